import { translate } from '../locale/translate';
import { documentTitle, screenTitleKey } from './screenTitles';

describe('page titles', () => {
  it.each([
    ['/login', 'fr', 'Connexion · Kwiro'],
    ['/login?next=new', 'fr', 'Connexion · Kwiro'],
    ['/new', 'fr', 'Nouvelle livraison · Kwiro'],
    ['/new', 'ar', 'توصيل جديد · Kwiro'],
    ['/delivery/d_12', 'fr', 'Détail de la livraison · Kwiro'],
    ['/receipt/d_12', 'fr', 'Reçu de livraison · Kwiro'],
    ['/partner/connect', 'fr', 'Connecter une société · Kwiro'],
    ['/partner/SHLA', 'fr', 'Connecter une société · Kwiro'],
    ['/tabs', 'fr', 'Accueil · Kwiro'],
    ['/tabs/activity/d_12', 'fr', 'Activité · Kwiro'],
    ['/tabs/account/', 'ar', 'الحساب · Kwiro'],
    // a name that holds the app's already is not followed by it again
    ['/welcome', 'fr', 'Bienvenue sur Kwiro'],
    // the start redirect and unknown paths have no screen of their own
    ['/', 'fr', 'Kwiro'],
    ['/delivery', 'fr', 'Kwiro'],
    ['/tabs/other', 'fr', 'Kwiro'],
  ] as const)('%s in %s reads "%s"', (path, locale, title) => {
    const key = screenTitleKey(path);
    expect(documentTitle(key ? translate(locale, key) : undefined)).toBe(title);
  });
});
