// The preview's web view, mapped onto the phone's events: its machinery is in ./preview/.
export * from './preview/web_view';
