// My Papers as a route of its own and the downloads, fetched together (see account_screens.ts).
export { MyDownloads } from '../../../views/downloads/my_downloads';
export { MyPapers } from '../../../views/my_papers/my_papers';
