export * from './envelope'
export * from './records'
export * from './endpoints/index'
export * from './paging'
