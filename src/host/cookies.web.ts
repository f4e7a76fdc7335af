export const cookies = {
  /** The browser keeps its cookies itself. */
  async flush(): Promise<void> {},
};
