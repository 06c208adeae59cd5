// Statics of the splash page that the round's rating dialog reads; the splash page uses this
// module too.
import { RatingPrompt } from './platform/rating/ratingPrompt';
import { services } from './platform/services';
import { settings } from './settings';
import { observable } from './platform/store';

let rateMyApp: RatingPrompt | undefined;

export class SplashPage {
  /** The app's one rating-prompt configuration, made at its first use. */
  static get rateMyApp(): RatingPrompt {
    rateMyApp ??= new RatingPrompt(
      {
        preferencesPrefix: 'rateMyApp_',
        minDays: 2,
        minLaunches: 5,
        remindDays: 3,
        remindLaunches: 5,
        googlePlayIdentifier: settings.androidPackage,
        appStoreIdentifier: settings.appStoreId,
      },
      {
        // The store of the process: the same one FirebaseFunctions.prefs holds.
        preferences: () => services().preferences.open(),
        device: services().device,
        sharing: services().sharing,
      },
    );
    return rateMyApp;
  }
}

// Every write of a static notifies the views that follow it.
observable(SplashPage);
