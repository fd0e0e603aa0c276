// The statistics indexes belong to the schema; kept here for existing imports.
export { ensureStatisticsIndexes, STATISTICS_INDEXES } from '../data/indexes';
