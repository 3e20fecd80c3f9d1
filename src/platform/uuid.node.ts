// Node has the browser's WebCrypto.
export * from './uuid.web';
