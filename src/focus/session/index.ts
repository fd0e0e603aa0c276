export { CountdownPage, type CountdownPageProps } from './CountdownPage';
export { CountUpPage, type CountUpPageProps } from './CountUpPage';
export { isSessionPageOpen, openCountdownPage, openCountUpPage, openStoredSession } from './open-session';
export { RunningSession, SessionHandle } from './running-session';
