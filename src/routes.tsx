// The eleven named routes of the app. Each builds a new page on every navigation.
import { useState } from 'react';
import { ContactsAddFriends } from './auth/contactsAddFriends';
import { ContactsPermissionPage } from './auth/contactsPermissionPage';
import { ForeName } from './auth/foreName';
import { Grade } from './auth/grade';
import { OTP } from './auth/otp';
import { PhoneNumberEntry } from './auth/phoneNumberEntry';
import { School } from './auth/school';
import { WelcomeNewUserPage } from './auth/welcomeNewUserPage';
import { WelcomePage } from './auth/welcomePage';
import { Velmor2 } from './main2';
import { Velmor2 as Velmor2State } from './main2_state';
import type { RouteTable } from './platform/ui/navigator';
import { pageRoute, type Route } from './platform/ui/route';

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
