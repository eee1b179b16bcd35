export * from './envelope';
export * from './endpoints';
export * from './records/member';
export * from './records/game';
export * from './records/gameDetail';
export * from './records/news';
export * from './records/edition';
