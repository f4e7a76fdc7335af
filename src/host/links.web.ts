// The preview's links from another app: ./preview/links.ts.
export * from './preview/links';
