export { ReportAudioPlayer, formatAudioTime, toReportAudioFileName, type ReportAudioPlayerProps } from "./report-audio-player";
