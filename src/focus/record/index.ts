export { saveTomato, saveUntimedTomato, type SaveUntimedOptions } from './save-tomato';
