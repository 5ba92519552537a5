export {
  AdvertConfig,
  AppConfigFormatError,
  ContactConfig,
  fetchAppConfig,
  ImageConfig,
  PayConfig,
  registrationType,
  ShareConfig,
} from './appConfig';
