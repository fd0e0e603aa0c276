// The root of every screen: owns the event bus, applies the theme and the
// language to the document, and draws the app inside the screen frame, the
// tab-ownership gate, the navigator (first page: the splash), the dialog host
// and the toasts.
import { useEffect, useState } from 'react';
import { localeDirection, localeLanguageTag, SUPPORTED_LOCALES } from '../platform/locale';
import { log } from '../platform/logger';
import { TranslationService, useTranslationVersion } from '../platform/translation';
import { AppColors, systemPrefersDark, toDarkMode, type DarkMode } from '../ui/colors';
import { DialogHost } from '../ui/dialog';
import { NavigatorProvider, type PageSource } from '../ui/navigator';
import { ScreenFrame } from '../ui/screen';
import { applyTheme, currentTheme, watchSystemDark } from '../ui/theme';
import { ToastHost } from '../ui/toast';
import { AppErrorBoundary } from './AppErrorBoundary';
import { closeEventBus, eventBus, MainPageChangeEvent, openEventBus, ThemeModeChangedEvent } from '../core/events';
import { SplashPage } from './SplashPage';
import { TabOwnershipGate } from './TabOwnershipGate';
import './app.css';

/** Shows the theme of the current dark mode and swatch for this system preference. */
function showTheme(systemDark: boolean = systemPrefersDark()): void {
  applyTheme(currentTheme(systemDark));
}

/** Stores a new dark-mode value and asks the main page to reload. */
export function onThemeModeChanged(themeMode: DarkMode): void {
  log.info(`changeTheme：${themeMode}`);
  AppColors.darkMode = toDarkMode(themeMode);
  showTheme();
  eventBus.fire(new MainPageChangeEvent({ isRefreshData: true }));
}

export interface AppRootProps {
  /** The first page; the splash page by default. */
  home?: PageSource;
}

export function AppRoot({ home }: AppRootProps) {
  // The bus exists before any page subscribes to it.
  useState(() => {
    openEventBus();
    return null;
  });
  const version = useTranslationVersion();

  useEffect(() => {
    if (!eventBus.isOpen) openEventBus();
    const off = eventBus.on(ThemeModeChangedEvent, (e) => onThemeModeChanged(e.themeMode));
    return () => {
      off();
      closeEventBus();
    };
  }, []);

  useEffect(() => {
    showTheme();
    return watchSystemDark((dark) => showTheme(dark));
  }, []);

  useEffect(() => {
    const locale = TranslationService.currentLocale;
    document.documentElement.lang = localeLanguageTag(locale);
    document.documentElement.dir = localeDirection(locale);
  }, [version]);

  return (
    <AppErrorBoundary fill>
      <ScreenFrame>
        <TabOwnershipGate>
          <NavigatorProvider initialPage={home ?? (() => <SplashPage />)} initialName="splash">
            <DialogHost />
            <ToastHost />
          </NavigatorProvider>
        </TabOwnershipGate>
      </ScreenFrame>
    </AppErrorBoundary>
  );
}

/** The locales the app offers, in order; unsupported ones fall back to en_US. */
AppRoot.supportedLocales = SUPPORTED_LOCALES;
