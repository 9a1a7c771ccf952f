export * from './validation';
export * from './formPropertyItem';
export * from './propertyTypes';
export * from './questionnaireMessages';
export * from './formFields';
export { parseIsoDateTime } from './isoDateTime';
