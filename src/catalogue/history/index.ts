export * from './historyRecord';
export { HistoryDao } from './historyDao';
export { HistoryService, type ResumeSource } from './historyService';
