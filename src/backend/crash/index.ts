export { CrashErrorBoundary } from './CrashErrorBoundary';
export { installCrashReporting, recordFatalError, setCrashUserId } from './crashReporting';
