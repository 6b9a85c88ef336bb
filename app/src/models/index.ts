// The model records, their readers and writers, the reading rules and the time value.
export * from './dateTime';
export * from './jsonReading';
export * from './circleEnums';
export * from './member';
export * from './group';
export * from './userProfile';
export * from './circleInvite';
export * from './results';
export * from './place';
export * from './alert';
export * from './chat';
export * from './nameMatching';
export * from './alertOrRequestItem';
export * from './careCheckin';
export * from './inactivityMonitor';
export * from './locationHistory';
export * from './journey';
