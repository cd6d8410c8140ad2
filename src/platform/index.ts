// The phone's native facilities, one facade each. Screens import from here, never the globals.

export { whenBridgeReady } from './bridge';
export { exitApp } from './exitApp';
export { getDeviceInfo, hasDeviceInfo, getPlatform, getVersion, type DeviceInfo } from './device';
export { startTracker, trackEvent, createTracker, visitorId, type Tracker } from './analytics';
export {
  hasPositionFacility,
  getPosition,
  type Coords,
  type PositionResult,
  type PositionFailure,
} from './position';
export { hasDialogs, confirm, alert } from './dialogs';
export { hasCalendar, createEvent, type CalendarEvent, type CalendarOutcome } from './calendar';
export { hasShare, shareText } from './share';
export { openLinkTo, openExternal, openRichLink, isAllowedUrl } from './openLink';
export { nearbySearch, type Place, type NearbyAnswer, type Center } from './places';
