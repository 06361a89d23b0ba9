// Every context the library runs in has a console; the ECMAScript library alone does not declare it.
declare const console: {
  error(...data: unknown[]): void;
  warn(...data: unknown[]): void;
};

// Web Crypto is in every context the library runs in; it gives schedules their random ids.
declare const crypto: {
  getRandomValues<T extends Uint8Array>(array: T): T;
};
