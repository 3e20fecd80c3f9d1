export * from './orientation.web';
