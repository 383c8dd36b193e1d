// The one map from an icon's name (its name in the Material icon set: "_rounded" for the round glyph,
// "_outlined" or "_outline" for the outlined one, the plain name for the filled one) to its bundled glyph.
// Add a glyph here, with its import, when a screen needs one more.

import checkCircleOutlineSvg from '@material-design-icons/svg/filled/check_circle_outline.svg?raw';
import co2Svg from '@material-design-icons/svg/filled/co2.svg?raw';
import deleteOutlineSvg from '@material-design-icons/svg/filled/delete_outline.svg?raw';
import deviceThermostatSvg from '@material-design-icons/svg/filled/device_thermostat.svg?raw';
import errorOutlineSvg from '@material-design-icons/svg/filled/error_outline.svg?raw';
import filterAltOffSvg from '@material-design-icons/svg/filled/filter_alt_off.svg?raw';
import gpsFixedSvg from '@material-design-icons/svg/filled/gps_fixed.svg?raw';
import graphicEqSvg from '@material-design-icons/svg/filled/graphic_eq.svg?raw';
import helpOutlineSvg from '@material-design-icons/svg/filled/help_outline.svg?raw';
import iosShareSvg from '@material-design-icons/svg/filled/ios_share.svg?raw';
import linkOffSvg from '@material-design-icons/svg/filled/link_off.svg?raw';
import mailOutlineSvg from '@material-design-icons/svg/filled/mail_outline.svg?raw';
import myLocationSvg from '@material-design-icons/svg/filled/my_location.svg?raw';
import networkCellSvg from '@material-design-icons/svg/filled/network_cell.svg?raw';
import notificationsSvg from '@material-design-icons/svg/filled/notifications.svg?raw';
import notificationsNoneSvg from '@material-design-icons/svg/filled/notifications_none.svg?raw';
import pauseCircleOutlineSvg from '@material-design-icons/svg/filled/pause_circle_outline.svg?raw';
import peopleOutlineSvg from '@material-design-icons/svg/filled/people_outline.svg?raw';
import personSvg from '@material-design-icons/svg/filled/person.svg?raw';
import personOutlineSvg from '@material-design-icons/svg/filled/person_outline.svg?raw';
import qrCodeScannerSvg from '@material-design-icons/svg/filled/qr_code_scanner.svg?raw';
import spaceDashboardSvg from '@material-design-icons/svg/filled/space_dashboard.svg?raw';
import syncSvg from '@material-design-icons/svg/filled/sync.svg?raw';
import textFieldsSvg from '@material-design-icons/svg/filled/text_fields.svg?raw';
import thermostatSvg from '@material-design-icons/svg/filled/thermostat.svg?raw';
import wifiOffSvg from '@material-design-icons/svg/filled/wifi_off.svg?raw';
import wifiTetheringSvg from '@material-design-icons/svg/filled/wifi_tethering.svg?raw';
import accountCircleOutlinedSvg from '@material-design-icons/svg/outlined/account_circle.svg?raw';
import addLinkOutlinedSvg from '@material-design-icons/svg/outlined/add_link.svg?raw';
import appsOutlinedSvg from '@material-design-icons/svg/outlined/apps.svg?raw';
import articleOutlinedSvg from '@material-design-icons/svg/outlined/article.svg?raw';
import assessmentOutlinedSvg from '@material-design-icons/svg/outlined/assessment.svg?raw';
import badgeOutlinedSvg from '@material-design-icons/svg/outlined/badge.svg?raw';
import battery5BarOutlinedSvg from '@material-design-icons/svg/outlined/battery_5_bar.svg?raw';
import bedtimeOutlinedSvg from '@material-design-icons/svg/outlined/bedtime.svg?raw';
import buildOutlinedSvg from '@material-design-icons/svg/outlined/build.svg?raw';
import businessOutlinedSvg from '@material-design-icons/svg/outlined/business.svg?raw';
import calendarTodayOutlinedSvg from '@material-design-icons/svg/outlined/calendar_today.svg?raw';
import cameraAltOutlinedSvg from '@material-design-icons/svg/outlined/camera_alt.svg?raw';
import campaignOutlinedSvg from '@material-design-icons/svg/outlined/campaign.svg?raw';
import cancelOutlinedSvg from '@material-design-icons/svg/outlined/cancel.svg?raw';
import checkCircleOutlinedSvg from '@material-design-icons/svg/outlined/check_circle.svg?raw';
import cleaningServicesOutlinedSvg from '@material-design-icons/svg/outlined/cleaning_services.svg?raw';
import contactSupportOutlinedSvg from '@material-design-icons/svg/outlined/contact_support.svg?raw';
import copyAllOutlinedSvg from '@material-design-icons/svg/outlined/copy_all.svg?raw';
import dashboardOutlinedSvg from '@material-design-icons/svg/outlined/dashboard.svg?raw';
import dateRangeOutlinedSvg from '@material-design-icons/svg/outlined/date_range.svg?raw';
import deleteForeverOutlinedSvg from '@material-design-icons/svg/outlined/delete_forever.svg?raw';
import descriptionOutlinedSvg from '@material-design-icons/svg/outlined/description.svg?raw';
import developerBoardOutlinedSvg from '@material-design-icons/svg/outlined/developer_board.svg?raw';
import devicesOutlinedSvg from '@material-design-icons/svg/outlined/devices.svg?raw';
import devicesOtherOutlinedSvg from '@material-design-icons/svg/outlined/devices_other.svg?raw';
import directionsCarOutlinedSvg from '@material-design-icons/svg/outlined/directions_car.svg?raw';
import directionsCarFilledOutlinedSvg from '@material-design-icons/svg/outlined/directions_car_filled.svg?raw';
import downloadOutlinedSvg from '@material-design-icons/svg/outlined/download.svg?raw';
import dynamicFormOutlinedSvg from '@material-design-icons/svg/outlined/dynamic_form.svg?raw';
import editOutlinedSvg from '@material-design-icons/svg/outlined/edit.svg?raw';
import editNoteOutlinedSvg from '@material-design-icons/svg/outlined/edit_note.svg?raw';
import emailOutlinedSvg from '@material-design-icons/svg/outlined/email.svg?raw';
import eventOutlinedSvg from '@material-design-icons/svg/outlined/event.svg?raw';
import exploreOutlinedSvg from '@material-design-icons/svg/outlined/explore.svg?raw';
import feedbackOutlinedSvg from '@material-design-icons/svg/outlined/feedback.svg?raw';
import fenceOutlinedSvg from '@material-design-icons/svg/outlined/fence.svg?raw';
import gavelOutlinedSvg from '@material-design-icons/svg/outlined/gavel.svg?raw';
import gridViewOutlinedSvg from '@material-design-icons/svg/outlined/grid_view.svg?raw';
import groupOutlinedSvg from '@material-design-icons/svg/outlined/group.svg?raw';
import groupAddOutlinedSvg from '@material-design-icons/svg/outlined/group_add.svg?raw';
import historyOutlinedSvg from '@material-design-icons/svg/outlined/history.svg?raw';
import imageOutlinedSvg from '@material-design-icons/svg/outlined/image.svg?raw';
import inboxOutlinedSvg from '@material-design-icons/svg/outlined/inbox.svg?raw';
import infoOutlineSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import keyOutlinedSvg from '@material-design-icons/svg/outlined/key.svg?raw';
import layersOutlinedSvg from '@material-design-icons/svg/outlined/layers.svg?raw';
import lightModeOutlinedSvg from '@material-design-icons/svg/outlined/light_mode.svg?raw';
import linkOutlinedSvg from '@material-design-icons/svg/outlined/link.svg?raw';
import listAltOutlinedSvg from '@material-design-icons/svg/outlined/list_alt.svg?raw';
import locationDisabledOutlinedSvg from '@material-design-icons/svg/outlined/location_disabled.svg?raw';
import locationOnOutlinedSvg from '@material-design-icons/svg/outlined/location_on.svg?raw';
import lockOutlineSvg from '@material-design-icons/svg/outlined/lock.svg?raw';
import lockOutlinedSvg from '@material-design-icons/svg/outlined/lock.svg?raw';
import lockOpenOutlinedSvg from '@material-design-icons/svg/outlined/lock_open.svg?raw';
import manageAccountsOutlinedSvg from '@material-design-icons/svg/outlined/manage_accounts.svg?raw';
import mapOutlinedSvg from '@material-design-icons/svg/outlined/map.svg?raw';
import markEmailReadOutlinedSvg from '@material-design-icons/svg/outlined/mark_email_read.svg?raw';
import markEmailUnreadOutlinedSvg from '@material-design-icons/svg/outlined/mark_email_unread.svg?raw';
import memoryOutlinedSvg from '@material-design-icons/svg/outlined/memory.svg?raw';
import menuBookOutlinedSvg from '@material-design-icons/svg/outlined/menu_book.svg?raw';
import messageOutlinedSvg from '@material-design-icons/svg/outlined/message.svg?raw';
import newReleasesOutlinedSvg from '@material-design-icons/svg/outlined/new_releases.svg?raw';
import notificationsOutlinedSvg from '@material-design-icons/svg/outlined/notifications.svg?raw';
import notificationsActiveOutlinedSvg from '@material-design-icons/svg/outlined/notifications_active.svg?raw';
import pauseCircleOutlinedSvg from '@material-design-icons/svg/outlined/pause_circle.svg?raw';
import personOutlinedSvg from '@material-design-icons/svg/outlined/person.svg?raw';
import personAddAlt1OutlinedSvg from '@material-design-icons/svg/outlined/person_add_alt_1.svg?raw';
import personRemoveOutlinedSvg from '@material-design-icons/svg/outlined/person_remove.svg?raw';
import personSearchOutlinedSvg from '@material-design-icons/svg/outlined/person_search.svg?raw';
import phoneOutlinedSvg from '@material-design-icons/svg/outlined/phone.svg?raw';
import phoneAndroidOutlinedSvg from '@material-design-icons/svg/outlined/phone_android.svg?raw';
import pinOutlinedSvg from '@material-design-icons/svg/outlined/pin.svg?raw';
import placeOutlinedSvg from '@material-design-icons/svg/outlined/place.svg?raw';
import policyOutlinedSvg from '@material-design-icons/svg/outlined/policy.svg?raw';
import privacyTipOutlinedSvg from '@material-design-icons/svg/outlined/privacy_tip.svg?raw';
import routeOutlinedSvg from '@material-design-icons/svg/outlined/route.svg?raw';
import ruleFolderOutlinedSvg from '@material-design-icons/svg/outlined/rule_folder.svg?raw';
import satelliteAltOutlinedSvg from '@material-design-icons/svg/outlined/satellite_alt.svg?raw';
import saveOutlinedSvg from '@material-design-icons/svg/outlined/save.svg?raw';
import scheduleOutlinedSvg from '@material-design-icons/svg/outlined/schedule.svg?raw';
import searchOutlinedSvg from '@material-design-icons/svg/outlined/search.svg?raw';
import securityOutlinedSvg from '@material-design-icons/svg/outlined/security.svg?raw';
import sensorsOutlinedSvg from '@material-design-icons/svg/outlined/sensors.svg?raw';
import sensorsOffOutlinedSvg from '@material-design-icons/svg/outlined/sensors_off.svg?raw';
import settingsOutlinedSvg from '@material-design-icons/svg/outlined/settings.svg?raw';
import settingsRemoteOutlinedSvg from '@material-design-icons/svg/outlined/settings_remote.svg?raw';
import shareOutlinedSvg from '@material-design-icons/svg/outlined/share.svg?raw';
import shieldOutlinedSvg from '@material-design-icons/svg/outlined/shield.svg?raw';
import simCardOutlinedSvg from '@material-design-icons/svg/outlined/sim_card.svg?raw';
import smartphoneOutlinedSvg from '@material-design-icons/svg/outlined/smartphone.svg?raw';
import spaceDashboardOutlinedSvg from '@material-design-icons/svg/outlined/space_dashboard.svg?raw';
import supportAgentOutlinedSvg from '@material-design-icons/svg/outlined/support_agent.svg?raw';
import systemUpdateOutlinedSvg from '@material-design-icons/svg/outlined/system_update.svg?raw';
import systemUpdateAltOutlinedSvg from '@material-design-icons/svg/outlined/system_update_alt.svg?raw';
import tableChartOutlinedSvg from '@material-design-icons/svg/outlined/table_chart.svg?raw';
import thermostatOutlinedSvg from '@material-design-icons/svg/outlined/thermostat.svg?raw';
import timelineOutlinedSvg from '@material-design-icons/svg/outlined/timeline.svg?raw';
import timerOutlinedSvg from '@material-design-icons/svg/outlined/timer.svg?raw';
import tuneOutlinedSvg from '@material-design-icons/svg/outlined/tune.svg?raw';
import verifiedOutlinedSvg from '@material-design-icons/svg/outlined/verified.svg?raw';
import verifiedUserOutlinedSvg from '@material-design-icons/svg/outlined/verified_user.svg?raw';
import visibilityOutlinedSvg from '@material-design-icons/svg/outlined/visibility.svg?raw';
import visibilityOffOutlinedSvg from '@material-design-icons/svg/outlined/visibility_off.svg?raw';
import volumeUpOutlinedSvg from '@material-design-icons/svg/outlined/volume_up.svg?raw';
import vpnKeyOutlinedSvg from '@material-design-icons/svg/outlined/vpn_key.svg?raw';
import warningAmberOutlinedSvg from '@material-design-icons/svg/outlined/warning_amber.svg?raw';
import waterDropOutlinedSvg from '@material-design-icons/svg/outlined/water_drop.svg?raw';
import wbSunnyOutlinedSvg from '@material-design-icons/svg/outlined/wb_sunny.svg?raw';
import acUnitRoundedSvg from '@material-design-icons/svg/round/ac_unit.svg?raw';
import accessTimeRoundedSvg from '@material-design-icons/svg/round/access_time.svg?raw';
import addRoundedSvg from '@material-design-icons/svg/round/add.svg?raw';
import alternateEmailRoundedSvg from '@material-design-icons/svg/round/alternate_email.svg?raw';
import arrowBackRoundedSvg from '@material-design-icons/svg/round/arrow_back.svg?raw';
import arrowBackIosNewRoundedSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import arrowForwardRoundedSvg from '@material-design-icons/svg/round/arrow_forward.svg?raw';
import arrowForwardIosRoundedSvg from '@material-design-icons/svg/round/arrow_forward_ios.svg?raw';
import autorenewRoundedSvg from '@material-design-icons/svg/round/autorenew.svg?raw';
import batteryAlertRoundedSvg from '@material-design-icons/svg/round/battery_alert.svg?raw';
import batteryChargingFullRoundedSvg from '@material-design-icons/svg/round/battery_charging_full.svg?raw';
import batteryFullRoundedSvg from '@material-design-icons/svg/round/battery_full.svg?raw';
import campaignRoundedSvg from '@material-design-icons/svg/round/campaign.svg?raw';
import checkRoundedSvg from '@material-design-icons/svg/round/check.svg?raw';
import checkCircleRoundedSvg from '@material-design-icons/svg/round/check_circle.svg?raw';
import chevronRightRoundedSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import closeRoundedSvg from '@material-design-icons/svg/round/close.svg?raw';
import cloudDoneRoundedSvg from '@material-design-icons/svg/round/cloud_done.svg?raw';
import cloudOffRoundedSvg from '@material-design-icons/svg/round/cloud_off.svg?raw';
import contentCopyRoundedSvg from '@material-design-icons/svg/round/content_copy.svg?raw';
import dateRangeRoundedSvg from '@material-design-icons/svg/round/date_range.svg?raw';
import deleteOutlineRoundedSvg from '@material-design-icons/svg/round/delete_outline.svg?raw';
import devicesRoundedSvg from '@material-design-icons/svg/round/devices.svg?raw';
import directionsCarRoundedSvg from '@material-design-icons/svg/round/directions_car.svg?raw';
import doneAllRoundedSvg from '@material-design-icons/svg/round/done_all.svg?raw';
import downloadRoundedSvg from '@material-design-icons/svg/round/download.svg?raw';
import editNoteRoundedSvg from '@material-design-icons/svg/round/edit_note.svg?raw';
import electricBoltRoundedSvg from '@material-design-icons/svg/round/electric_bolt.svg?raw';
import errorOutlineRoundedSvg from '@material-design-icons/svg/round/error_outline.svg?raw';
import eventRoundedSvg from '@material-design-icons/svg/round/event.svg?raw';
import expandLessRoundedSvg from '@material-design-icons/svg/round/expand_less.svg?raw';
import expandMoreRoundedSvg from '@material-design-icons/svg/round/expand_more.svg?raw';
import fastForwardRoundedSvg from '@material-design-icons/svg/round/fast_forward.svg?raw';
import fastRewindRoundedSvg from '@material-design-icons/svg/round/fast_rewind.svg?raw';
import filterListRoundedSvg from '@material-design-icons/svg/round/filter_list.svg?raw';
import fitScreenRoundedSvg from '@material-design-icons/svg/round/fit_screen.svg?raw';
import flashOffRoundedSvg from '@material-design-icons/svg/round/flash_off.svg?raw';
import flashOnRoundedSvg from '@material-design-icons/svg/round/flash_on.svg?raw';
import gpsFixedRoundedSvg from '@material-design-icons/svg/round/gps_fixed.svg?raw';
import gpsNotFixedRoundedSvg from '@material-design-icons/svg/round/gps_not_fixed.svg?raw';
import gpsOffRoundedSvg from '@material-design-icons/svg/round/gps_off.svg?raw';
import helpOutlineRoundedSvg from '@material-design-icons/svg/round/help_outline.svg?raw';
import historyRoundedSvg from '@material-design-icons/svg/round/history.svg?raw';
import hourglassTopRoundedSvg from '@material-design-icons/svg/round/hourglass_top.svg?raw';
import infoRoundedSvg from '@material-design-icons/svg/round/info.svg?raw';
import keyboardRoundedSvg from '@material-design-icons/svg/round/keyboard.svg?raw';
import languageRoundedSvg from '@material-design-icons/svg/round/language.svg?raw';
import layersRoundedSvg from '@material-design-icons/svg/round/layers.svg?raw';
import linkRoundedSvg from '@material-design-icons/svg/round/link.svg?raw';
import linkOffRoundedSvg from '@material-design-icons/svg/round/link_off.svg?raw';
import listRoundedSvg from '@material-design-icons/svg/round/list.svg?raw';
import locationOnRoundedSvg from '@material-design-icons/svg/round/location_on.svg?raw';
import lockRoundedSvg from '@material-design-icons/svg/round/lock.svg?raw';
import logoutRoundedSvg from '@material-design-icons/svg/round/logout.svg?raw';
import mailOutlineRoundedSvg from '@material-design-icons/svg/round/mail_outline.svg?raw';
import markEmailUnreadRoundedSvg from '@material-design-icons/svg/round/mark_email_unread.svg?raw';
import moreVertRoundedSvg from '@material-design-icons/svg/round/more_vert.svg?raw';
import myLocationRoundedSvg from '@material-design-icons/svg/round/my_location.svg?raw';
import navigationRoundedSvg from '@material-design-icons/svg/round/navigation.svg?raw';
import noPhotographyRoundedSvg from '@material-design-icons/svg/round/no_photography.svg?raw';
import notificationsRoundedSvg from '@material-design-icons/svg/round/notifications.svg?raw';
import notificationsNoneRoundedSvg from '@material-design-icons/svg/round/notifications_none.svg?raw';
import openInNewRoundedSvg from '@material-design-icons/svg/round/open_in_new.svg?raw';
import outboxRoundedSvg from '@material-design-icons/svg/round/outbox.svg?raw';
import passwordRoundedSvg from '@material-design-icons/svg/round/password.svg?raw';
import pauseRoundedSvg from '@material-design-icons/svg/round/pause.svg?raw';
import personRoundedSvg from '@material-design-icons/svg/round/person.svg?raw';
import placeRoundedSvg from '@material-design-icons/svg/round/place.svg?raw';
import playArrowRoundedSvg from '@material-design-icons/svg/round/play_arrow.svg?raw';
import powerSettingsNewRoundedSvg from '@material-design-icons/svg/round/power_settings_new.svg?raw';
import qrCodeRoundedSvg from '@material-design-icons/svg/round/qr_code.svg?raw';
import qrCode2RoundedSvg from '@material-design-icons/svg/round/qr_code_2.svg?raw';
import qrCodeScannerRoundedSvg from '@material-design-icons/svg/round/qr_code_scanner.svg?raw';
import refreshRoundedSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import removeRoundedSvg from '@material-design-icons/svg/round/remove.svg?raw';
import replayRoundedSvg from '@material-design-icons/svg/round/replay.svg?raw';
import restartAltRoundedSvg from '@material-design-icons/svg/round/restart_alt.svg?raw';
import routeRoundedSvg from '@material-design-icons/svg/round/route.svg?raw';
import searchRoundedSvg from '@material-design-icons/svg/round/search.svg?raw';
import securityRoundedSvg from '@material-design-icons/svg/round/security.svg?raw';
import sensorsRoundedSvg from '@material-design-icons/svg/round/sensors.svg?raw';
import shareRoundedSvg from '@material-design-icons/svg/round/share.svg?raw';
import shieldRoundedSvg from '@material-design-icons/svg/round/shield.svg?raw';
import showChartRoundedSvg from '@material-design-icons/svg/round/show_chart.svg?raw';
import signalCellularAltRoundedSvg from '@material-design-icons/svg/round/signal_cellular_alt.svg?raw';
import signalWifiBadRoundedSvg from '@material-design-icons/svg/round/signal_wifi_bad.svg?raw';
import skipNextRoundedSvg from '@material-design-icons/svg/round/skip_next.svg?raw';
import skipPreviousRoundedSvg from '@material-design-icons/svg/round/skip_previous.svg?raw';
import speedRoundedSvg from '@material-design-icons/svg/round/speed.svg?raw';
import stopRoundedSvg from '@material-design-icons/svg/round/stop.svg?raw';
import syncRoundedSvg from '@material-design-icons/svg/round/sync.svg?raw';
import systemUpdateRoundedSvg from '@material-design-icons/svg/round/system_update.svg?raw';
import thermostatRoundedSvg from '@material-design-icons/svg/round/thermostat.svg?raw';
import timerRoundedSvg from '@material-design-icons/svg/round/timer.svg?raw';
import translateRoundedSvg from '@material-design-icons/svg/round/translate.svg?raw';
import tuneRoundedSvg from '@material-design-icons/svg/round/tune.svg?raw';
import updateRoundedSvg from '@material-design-icons/svg/round/update.svg?raw';
import upgradeRoundedSvg from '@material-design-icons/svg/round/upgrade.svg?raw';
import verifiedRoundedSvg from '@material-design-icons/svg/round/verified.svg?raw';
import visibilityRoundedSvg from '@material-design-icons/svg/round/visibility.svg?raw';
import visibilityOffRoundedSvg from '@material-design-icons/svg/round/visibility_off.svg?raw';
import warningRoundedSvg from '@material-design-icons/svg/round/warning.svg?raw';
import warningAmberRoundedSvg from '@material-design-icons/svg/round/warning_amber.svg?raw';
import waterDropRoundedSvg from '@material-design-icons/svg/round/water_drop.svg?raw';
import wifiRoundedSvg from '@material-design-icons/svg/round/wifi.svg?raw';
import wifiOffRoundedSvg from '@material-design-icons/svg/round/wifi_off.svg?raw';
import wifiTetheringErrorRoundedSvg from '@material-design-icons/svg/round/wifi_tethering_error.svg?raw';
import zoomInRoundedSvg from '@material-design-icons/svg/round/zoom_in.svg?raw';
import zoomOutRoundedSvg from '@material-design-icons/svg/round/zoom_out.svg?raw';

/**
 * Each value is the SVG file's text, which the `?raw` import suffix yields in place of a URL. The
 * key decides what callers may ask for, the import path which drawing they get, and the two can
 * differ: `check_circle_outline` comes from the filled folder, where that is the file's own name,
 * while `check_circle_outlined` is `check_circle` from the outlined folder. `info_outline` and
 * `lock_outline` also come from the outlined folder, so `lock_outline` and `lock_outlined` give
 * the same drawing. Entry order has no effect on lookups. The keys also form the name type below,
 * so renaming or removing one breaks callers at compile time.
 */
export const appIcons = {
  ac_unit_rounded: acUnitRoundedSvg,
  access_time_rounded: accessTimeRoundedSvg,
  account_circle_outlined: accountCircleOutlinedSvg,
  add_link_outlined: addLinkOutlinedSvg,
  add_rounded: addRoundedSvg,
  alternate_email_rounded: alternateEmailRoundedSvg,
  apps_outlined: appsOutlinedSvg,
  arrow_back_ios_new_rounded: arrowBackIosNewRoundedSvg,
  arrow_back_rounded: arrowBackRoundedSvg,
  arrow_forward_ios_rounded: arrowForwardIosRoundedSvg,
  arrow_forward_rounded: arrowForwardRoundedSvg,
  article_outlined: articleOutlinedSvg,
  assessment_outlined: assessmentOutlinedSvg,
  autorenew_rounded: autorenewRoundedSvg,
  badge_outlined: badgeOutlinedSvg,
  battery_5_bar_outlined: battery5BarOutlinedSvg,
  battery_alert_rounded: batteryAlertRoundedSvg,
  battery_charging_full_rounded: batteryChargingFullRoundedSvg,
  battery_full_rounded: batteryFullRoundedSvg,
  bedtime_outlined: bedtimeOutlinedSvg,
  build_outlined: buildOutlinedSvg,
  business_outlined: businessOutlinedSvg,
  calendar_today_outlined: calendarTodayOutlinedSvg,
  camera_alt_outlined: cameraAltOutlinedSvg,
  campaign_outlined: campaignOutlinedSvg,
  campaign_rounded: campaignRoundedSvg,
  cancel_outlined: cancelOutlinedSvg,
  check_circle_outline: checkCircleOutlineSvg,
  check_circle_outlined: checkCircleOutlinedSvg,
  check_circle_rounded: checkCircleRoundedSvg,
  check_rounded: checkRoundedSvg,
  chevron_right_rounded: chevronRightRoundedSvg,
  cleaning_services_outlined: cleaningServicesOutlinedSvg,
  close_rounded: closeRoundedSvg,
  cloud_done_rounded: cloudDoneRoundedSvg,
  cloud_off_rounded: cloudOffRoundedSvg,
  co2: co2Svg,
  contact_support_outlined: contactSupportOutlinedSvg,
  content_copy_rounded: contentCopyRoundedSvg,
  copy_all_outlined: copyAllOutlinedSvg,
  dashboard_outlined: dashboardOutlinedSvg,
  date_range_outlined: dateRangeOutlinedSvg,
  date_range_rounded: dateRangeRoundedSvg,
  delete_forever_outlined: deleteForeverOutlinedSvg,
  delete_outline: deleteOutlineSvg,
  delete_outline_rounded: deleteOutlineRoundedSvg,
  description_outlined: descriptionOutlinedSvg,
  developer_board_outlined: developerBoardOutlinedSvg,
  device_thermostat: deviceThermostatSvg,
  devices_other_outlined: devicesOtherOutlinedSvg,
  devices_outlined: devicesOutlinedSvg,
  devices_rounded: devicesRoundedSvg,
  directions_car_filled_outlined: directionsCarFilledOutlinedSvg,
  directions_car_outlined: directionsCarOutlinedSvg,
  directions_car_rounded: directionsCarRoundedSvg,
  done_all_rounded: doneAllRoundedSvg,
  download_outlined: downloadOutlinedSvg,
  download_rounded: downloadRoundedSvg,
  dynamic_form_outlined: dynamicFormOutlinedSvg,
  edit_note_outlined: editNoteOutlinedSvg,
  edit_note_rounded: editNoteRoundedSvg,
  edit_outlined: editOutlinedSvg,
  electric_bolt_rounded: electricBoltRoundedSvg,
  email_outlined: emailOutlinedSvg,
  error_outline: errorOutlineSvg,
  error_outline_rounded: errorOutlineRoundedSvg,
  event_outlined: eventOutlinedSvg,
  event_rounded: eventRoundedSvg,
  expand_less_rounded: expandLessRoundedSvg,
  expand_more_rounded: expandMoreRoundedSvg,
  explore_outlined: exploreOutlinedSvg,
  fast_forward_rounded: fastForwardRoundedSvg,
  fast_rewind_rounded: fastRewindRoundedSvg,
  feedback_outlined: feedbackOutlinedSvg,
  fence_outlined: fenceOutlinedSvg,
  filter_alt_off: filterAltOffSvg,
  filter_list_rounded: filterListRoundedSvg,
  fit_screen_rounded: fitScreenRoundedSvg,
  flash_off_rounded: flashOffRoundedSvg,
  flash_on_rounded: flashOnRoundedSvg,
  gavel_outlined: gavelOutlinedSvg,
  gps_fixed: gpsFixedSvg,
  graphic_eq: graphicEqSvg,
  gps_fixed_rounded: gpsFixedRoundedSvg,
  gps_not_fixed_rounded: gpsNotFixedRoundedSvg,
  gps_off_rounded: gpsOffRoundedSvg,
  grid_view_outlined: gridViewOutlinedSvg,
  group_add_outlined: groupAddOutlinedSvg,
  group_outlined: groupOutlinedSvg,
  help_outline: helpOutlineSvg,
  help_outline_rounded: helpOutlineRoundedSvg,
  history_outlined: historyOutlinedSvg,
  history_rounded: historyRoundedSvg,
  hourglass_top_rounded: hourglassTopRoundedSvg,
  image_outlined: imageOutlinedSvg,
  inbox_outlined: inboxOutlinedSvg,
  info_outline: infoOutlineSvg,
  info_rounded: infoRoundedSvg,
  ios_share: iosShareSvg,
  key_outlined: keyOutlinedSvg,
  keyboard_rounded: keyboardRoundedSvg,
  language_rounded: languageRoundedSvg,
  layers_outlined: layersOutlinedSvg,
  layers_rounded: layersRoundedSvg,
  light_mode_outlined: lightModeOutlinedSvg,
  link_off: linkOffSvg,
  link_off_rounded: linkOffRoundedSvg,
  link_outlined: linkOutlinedSvg,
  link_rounded: linkRoundedSvg,
  list_alt_outlined: listAltOutlinedSvg,
  list_rounded: listRoundedSvg,
  location_disabled_outlined: locationDisabledOutlinedSvg,
  location_on_outlined: locationOnOutlinedSvg,
  location_on_rounded: locationOnRoundedSvg,
  lock_outline: lockOutlineSvg,
  lock_open_outlined: lockOpenOutlinedSvg,
  lock_outlined: lockOutlinedSvg,
  lock_rounded: lockRoundedSvg,
  logout_rounded: logoutRoundedSvg,
  mail_outline: mailOutlineSvg,
  mail_outline_rounded: mailOutlineRoundedSvg,
  manage_accounts_outlined: manageAccountsOutlinedSvg,
  map_outlined: mapOutlinedSvg,
  mark_email_read_outlined: markEmailReadOutlinedSvg,
  mark_email_unread_outlined: markEmailUnreadOutlinedSvg,
  mark_email_unread_rounded: markEmailUnreadRoundedSvg,
  memory_outlined: memoryOutlinedSvg,
  message_outlined: messageOutlinedSvg,
  menu_book_outlined: menuBookOutlinedSvg,
  more_vert_rounded: moreVertRoundedSvg,
  my_location: myLocationSvg,
  my_location_rounded: myLocationRoundedSvg,
  navigation_rounded: navigationRoundedSvg,
  network_cell: networkCellSvg,
  new_releases_outlined: newReleasesOutlinedSvg,
  no_photography_rounded: noPhotographyRoundedSvg,
  notifications: notificationsSvg,
  notifications_active_outlined: notificationsActiveOutlinedSvg,
  notifications_none: notificationsNoneSvg,
  notifications_none_rounded: notificationsNoneRoundedSvg,
  notifications_outlined: notificationsOutlinedSvg,
  notifications_rounded: notificationsRoundedSvg,
  open_in_new_rounded: openInNewRoundedSvg,
  outbox_rounded: outboxRoundedSvg,
  password_rounded: passwordRoundedSvg,
  pause_circle_outline: pauseCircleOutlineSvg,
  pause_circle_outlined: pauseCircleOutlinedSvg,
  pause_rounded: pauseRoundedSvg,
  people_outline: peopleOutlineSvg,
  person: personSvg,
  person_add_alt_1_outlined: personAddAlt1OutlinedSvg,
  person_outline: personOutlineSvg,
  person_outlined: personOutlinedSvg,
  person_remove_outlined: personRemoveOutlinedSvg,
  person_rounded: personRoundedSvg,
  person_search_outlined: personSearchOutlinedSvg,
  phone_android_outlined: phoneAndroidOutlinedSvg,
  phone_outlined: phoneOutlinedSvg,
  pin_outlined: pinOutlinedSvg,
  place_outlined: placeOutlinedSvg,
  place_rounded: placeRoundedSvg,
  play_arrow_rounded: playArrowRoundedSvg,
  policy_outlined: policyOutlinedSvg,
  power_settings_new_rounded: powerSettingsNewRoundedSvg,
  privacy_tip_outlined: privacyTipOutlinedSvg,
  qr_code_2_rounded: qrCode2RoundedSvg,
  qr_code_rounded: qrCodeRoundedSvg,
  qr_code_scanner: qrCodeScannerSvg,
  qr_code_scanner_rounded: qrCodeScannerRoundedSvg,
  refresh_rounded: refreshRoundedSvg,
  remove_rounded: removeRoundedSvg,
  replay_rounded: replayRoundedSvg,
  restart_alt_rounded: restartAltRoundedSvg,
  route_outlined: routeOutlinedSvg,
  route_rounded: routeRoundedSvg,
  rule_folder_outlined: ruleFolderOutlinedSvg,
  satellite_alt_outlined: satelliteAltOutlinedSvg,
  save_outlined: saveOutlinedSvg,
  schedule_outlined: scheduleOutlinedSvg,
  search_outlined: searchOutlinedSvg,
  search_rounded: searchRoundedSvg,
  security_outlined: securityOutlinedSvg,
  security_rounded: securityRoundedSvg,
  sensors_off_outlined: sensorsOffOutlinedSvg,
  sensors_outlined: sensorsOutlinedSvg,
  sensors_rounded: sensorsRoundedSvg,
  settings_outlined: settingsOutlinedSvg,
  settings_remote_outlined: settingsRemoteOutlinedSvg,
  share_outlined: shareOutlinedSvg,
  share_rounded: shareRoundedSvg,
  shield_outlined: shieldOutlinedSvg,
  shield_rounded: shieldRoundedSvg,
  show_chart_rounded: showChartRoundedSvg,
  signal_cellular_alt_rounded: signalCellularAltRoundedSvg,
  signal_wifi_bad_rounded: signalWifiBadRoundedSvg,
  sim_card_outlined: simCardOutlinedSvg,
  skip_next_rounded: skipNextRoundedSvg,
  skip_previous_rounded: skipPreviousRoundedSvg,
  smartphone_outlined: smartphoneOutlinedSvg,
  space_dashboard: spaceDashboardSvg,
  space_dashboard_outlined: spaceDashboardOutlinedSvg,
  speed_rounded: speedRoundedSvg,
  stop_rounded: stopRoundedSvg,
  support_agent_outlined: supportAgentOutlinedSvg,
  sync: syncSvg,
  sync_rounded: syncRoundedSvg,
  system_update_alt_outlined: systemUpdateAltOutlinedSvg,
  system_update_outlined: systemUpdateOutlinedSvg,
  system_update_rounded: systemUpdateRoundedSvg,
  table_chart_outlined: tableChartOutlinedSvg,
  text_fields: textFieldsSvg,
  thermostat: thermostatSvg,
  thermostat_outlined: thermostatOutlinedSvg,
  thermostat_rounded: thermostatRoundedSvg,
  timeline_outlined: timelineOutlinedSvg,
  timer_outlined: timerOutlinedSvg,
  timer_rounded: timerRoundedSvg,
  translate_rounded: translateRoundedSvg,
  tune_outlined: tuneOutlinedSvg,
  tune_rounded: tuneRoundedSvg,
  update_rounded: updateRoundedSvg,
  upgrade_rounded: upgradeRoundedSvg,
  verified_outlined: verifiedOutlinedSvg,
  verified_rounded: verifiedRoundedSvg,
  verified_user_outlined: verifiedUserOutlinedSvg,
  visibility_off_outlined: visibilityOffOutlinedSvg,
  visibility_off_rounded: visibilityOffRoundedSvg,
  visibility_outlined: visibilityOutlinedSvg,
  visibility_rounded: visibilityRoundedSvg,
  volume_up_outlined: volumeUpOutlinedSvg,
  vpn_key_outlined: vpnKeyOutlinedSvg,
  warning_amber_outlined: warningAmberOutlinedSvg,
  warning_amber_rounded: warningAmberRoundedSvg,
  warning_rounded: warningRoundedSvg,
  water_drop_outlined: waterDropOutlinedSvg,
  water_drop_rounded: waterDropRoundedSvg,
  wb_sunny_outlined: wbSunnyOutlinedSvg,
  wifi_off: wifiOffSvg,
  wifi_off_rounded: wifiOffRoundedSvg,
  wifi_rounded: wifiRoundedSvg,
  wifi_tethering: wifiTetheringSvg,
  wifi_tethering_error_rounded: wifiTetheringErrorRoundedSvg,
  zoom_in_rounded: zoomInRoundedSvg,
  zoom_out_rounded: zoomOutRoundedSvg,
} as const;

/** The name of a bundled icon. */
export type AppIconName = keyof typeof appIcons;

/** The glyph's SVG markup (our own bundled files; never outside text). */
export function iconSvg(name: AppIconName): string {
  // The parameter type admits only keys of the map, so the lookup needs no fallback:
  // `lock_rounded` gives the text of the round `lock` file. The check exists at compile time only;
  // a name that arrives as a plain string and is cast to the type can miss the map and give
  // undefined despite the declared string result. A new icon needs no change here, since its map
  // entry extends both the type and the lookup.
  return appIcons[name];
}
