// The preview's back button, beside the phone: ./preview/back_button.ts.
export * from './preview/back_button';
