export * from './fcpxml';
export * from './model';
export * from './rates';
export * from './text';
export * from './timeline';
