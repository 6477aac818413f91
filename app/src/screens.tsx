/*
 * Ties each route name to the component that draws it, with every screen imported up front. The
 * two exported types are the contract shared with the browser twin, which builds its own map and
 * options against them. A new route needs an entry in both maps.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { AboutPage } from './guest/AboutPage';
import { AnnouncementsPage } from './guest/AnnouncementsPage';
import { ContactPage } from './guest/ContactPage';
import { GuestHomePage } from './guest/GuestHomePage';
import { LandingPage } from './guest/LandingPage';
import { LivePage } from './guest/LivePage';
import { LoginPage } from './guest/LoginPage';
import { MapPage } from './guest/MapPage';
import { MyDayPage } from './guest/MyDayPage';
import { OnlinePage } from './guest/OnlinePage';
import { ProgramPage } from './guest/ProgramPage';
import { SearchPage } from './guest/SearchPage';
import { SpeakersPage1 } from './guest/SpeakersPage1';
import { SponsorsPage } from './guest/SponsorsPage';
import { WebviewRegisterPage } from './guest/WebviewRegisterPage';
import type { RootStackParamList, ScreenProps } from './navigation';
import { DelegateArrangeMeetings } from './vip/DelegateArrangeMeetings';
import { DelegateHomePage } from './vip/DelegateHomePage';
import { DelegateProgramPage } from './vip/DelegateProgramPage';
import { MyProgramPage } from './vip/MyProgramPage';
import { VIPHomePage } from './vip/VIPHomePage';
import { VIPLoginPage } from './vip/VIPLoginPage';
import { WebviewVotePage } from './vip/WebviewVotePage';

/**
 * Mapped over the route list with no optional keys, so a route left without a screen fails the
 * typecheck, as does an entry in the map below that is no route. The second half of the union
 * admits screens that take no props.
 */
export type Screens = {
  [Name in keyof RootStackParamList]: ComponentType<ScreenProps<Name>> | ComponentType;
};

// Every route's screen; the browser build has a twin that loads them when first opened.
export const screens = {
  LandingPage,
  GuestHomePage,
  LoginPage,
  WebviewRegisterPage,
  VIPLoginPage,
  ProgramPage,
  SpeakersPage1,
  SponsorsPage,
  AboutPage,
  MapPage,
  ContactPage,
  OnlinePage,
  LivePage,
  DelegateHomePage,
  VIPHomePage,
  WebviewVotePage,
  DelegateArrangeMeetings,
  DelegateProgramPage,
  MyProgramPage,
  MyDayPage,
  SearchPage,
  AnnouncementsPage,
} satisfies Screens;

// Options of the stack's screens beyond the shared ones; the browser build sets some.
export type ScreenOptions = Partial<Record<keyof RootStackParamList, NativeStackNavigationOptions>>;

/**
 * Empty, so no screen here departs from the shared options, while the browser twin fills the same
 * type with a presentation for every screen.
 */
export const screenOptions: ScreenOptions = {};
