export * from './organizer-rights';
export * from './rights';
