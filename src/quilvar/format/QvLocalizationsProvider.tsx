import { createContext, useContext, type ReactNode } from 'react';

import { QvLocalizations } from './QvLocalizations';

const QvLocalizationsContext = createContext<QvLocalizations | undefined>(undefined);

/** Puts the app's localisation object in force for everything below it (mounted by the app root). */
export function QvLocalizationsProvider({
  localizations,
  children,
}: {
  localizations: QvLocalizations;
  children: ReactNode;
}) {
  return (
    <QvLocalizationsContext.Provider value={localizations}>
      {children}
    </QvLocalizationsContext.Provider>
  );
}

/** The localisation object in force; using it outside the app root's provider is a programming error. */
export function useQvLocalizations(): QvLocalizations {
  const localizations = useContext(QvLocalizationsContext);
  if (!localizations) throw new Error('useQvLocalizations() used outside QvLocalizationsProvider');
  return localizations;
}
