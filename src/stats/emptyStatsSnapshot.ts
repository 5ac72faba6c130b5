/** Nothing counted: no wrong words, no days (a `YomiroStatsSnapshot`, kept apart from the records' code). */
export const emptyStatsSnapshot = Object.freeze({ wordErrors: Object.freeze([] as never[]), dailyActivities: Object.freeze([] as never[]) });
