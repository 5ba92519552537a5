export { readOsInfo, type OsInfo } from './osInfo';
export { readPackageInfo, type PackageInfo } from './packageInfo';
