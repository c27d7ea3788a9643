export * from './auth-repository';
export * from './dispatch-event';
export * from './dispatch-repository';
export * from './driver-repository';
export * from './inbox-repository';
export * from './rental-repository';
export * from './safety-repository';
export * from './trip-chat-repository';
