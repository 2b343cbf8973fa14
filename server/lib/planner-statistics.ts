// When this process last refreshed the planner's statistics, noted by the
// database-upkeep hook and read by the inbox's read connections (one module, so
// one count): SQLite reads its statistics when a connection opens, so a connection
// opened before keeps planning with the old ones.

let refreshes = 0;

export function noteStatisticsRefreshed(): void {
  refreshes += 1;
}

export function statisticsRefreshes(): number {
  return refreshes;
}
