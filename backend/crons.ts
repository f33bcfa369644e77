import { sweepUploads } from "./functions/app.js";
import { startDueRuns } from "./functions/automations/runs.js";
import { cronJobs } from "./runtime/scheduler.js";

// The backend's recurring jobs, all declared here: `crons.interval(name, { minutes: 5 }, fn, args)`,
// `crons.hourly(...)`, `crons.daily(...)` with a function definition or reference.
export const crons = cronJobs();

// Automations whose schedule is due start within this interval of their time.
crons.interval("start due automation runs", { seconds: 15 }, startDueRuns);

// Uploads no record claimed (refused or abandoned ones) go once they are an hour old.
crons.hourly("sweep unclaimed uploads", { minuteUTC: 7 }, sweepUploads);
