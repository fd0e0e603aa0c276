// The bundled Nunito faces the text styles use (400, 700, 800). Each file
// declares its character ranges, so the browser fetches only what a page shows.
import '@fontsource/nunito/400.css';
import '@fontsource/nunito/700.css';
import '@fontsource/nunito/800.css';
