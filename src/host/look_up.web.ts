// The preview's look-up: ./preview/look_up.ts.
export * from './preview/look_up';
