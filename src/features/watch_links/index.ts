export { WatchLinkItem, WatchLinkRepository } from './data/watch_link_repository';
