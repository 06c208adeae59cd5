// The eleven named routes of the app. Each builds a new page on every navigation. The sign-up
// pages load their code when first shown: a signed-in user's start never needs them.
import { useState } from 'react';
import { Velmor2 } from './main2';
import { Velmor2 as Velmor2State } from './main2_state';
import { lazyView } from './platform/ui/lazyView';
import type { RouteTable } from './platform/ui/navigator';
import { pageRoute, type Route } from './platform/ui/route';

const WelcomePage = lazyView(
  () => import('./auth/welcomePage'),
  (m) => m.WelcomePage,
);
const PhoneNumberEntry = lazyView(
  () => import('./auth/phoneNumberEntry'),
  (m) => m.PhoneNumberEntry,
);
const ForeName = lazyView(
  () => import('./auth/foreName'),
  (m) => m.ForeName,
);
const OTP = lazyView(
  () => import('./auth/otp'),
  (m) => m.OTP,
);
const WelcomeNewUserPage = lazyView(
  () => import('./auth/welcomeNewUserPage'),
  (m) => m.WelcomeNewUserPage,
);
const School = lazyView(
  () => import('./auth/school'),
  (m) => m.School,
);
const Grade = lazyView(
  () => import('./auth/grade'),
  (m) => m.Grade,
);
const ContactsPermissionPage = lazyView(
  () => import('./auth/contactsPermissionPage'),
  (m) => m.ContactsPermissionPage,
);
const ContactsAddFriends = lazyView(
  () => import('./auth/contactsAddFriends'),
  (m) => m.ContactsAddFriends,
);

/** The home screen by name always opens on the Feed page. The navigator calls a route's builder
 * on every redraw, so the page is set once, when this route's view is created. */
function HomeOnFeed() {
  useState(() => {
    Velmor2State.whichPageView = 0;
  });
  return <Velmor2 fetchDataAtStart={false} />;
}

export const velmorRoutes: RouteTable = {
  '/homepage': () => <HomeOnFeed />,
  '/welcomepage': () => <WelcomePage />,
  '/phonenumber': () => <PhoneNumberEntry />,
  '/forename': () => <ForeName />,
  '/otp': () => <OTP />,
  '/firstsignup': () => <WelcomeNewUserPage />,
  '/school': () => <School />,
  '/grade': () => <Grade />,
  '/contactspermission': () => <ContactsPermissionPage initial />,
  '/contactspermissionNotInit': () => <ContactsPermissionPage initial={false} />,
  '/contactsfriends': () => <ContactsAddFriends />,
};

/** A page route of the table, for the navigations that also clear the stack. */
export function namedRoute(name: string): Route<unknown> {
  const build = velmorRoutes[name];
  if (!build) throw new Error(`Unknown route "${name}"`);
  return pageRoute(build, name);
}
