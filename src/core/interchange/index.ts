export * from './fcpxml';
export * from './model';
export * from './otio';
export * from './rates';
export * from './text';
export * from './timeline';
export * from './xmeml';
