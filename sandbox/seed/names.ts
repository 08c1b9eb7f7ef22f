// Parts of shop names by category, combined with the cores below into names that read like real Moroccan shops.

/** Words and names that many Moroccan shops carry. */
export const CORES = [
  'Al Amal',
  'Al Baraka',
  'Atlas',
  'Essalam',
  'Nour',
  'Al Wahda',
  'Yasmine',
  'Al Massira',
  'Annakhil',
  'Al Fath',
  'Chems',
  'Ennajah',
  'Al Majd',
  'Al Hilal',
  'Zahra',
  'Rif',
  'Sahara',
  'Oasis',
  'Anfa',
  'Al Andalous',
  'Arrahma',
  'Al Khair',
  'Ibn Battouta',
  'Moulay Idriss',
  'Lalla Yacout',
  'Al Qods',
  'Essaâda',
  'Al Wifaq',
  'Tafilalet',
  'Al Mouahidine',
];

/**
 * What is needed to name the shops of one category and to decide how often it turns up. A category
 * without cores of its own, such as PRINTING, relies entirely on the shared list, so setting
 * `ownOnly` without giving `cores` would leave it nothing to combine with a prefix.
 */
export interface CategoryNames {
  /** Relative share of the category among a company's points. */
  weight: number;
  /**
   * The kind of shop, written to stand in front of a core: "Pharmacie" with "du Centre" reads
   * "Pharmacie du Centre". Cores that begin with "du" or "de la" make sense only after a prefix,
   * and since a category does not tie a core to one prefix, a new entry should read well with all
   * of those on the other side.
   */
  prefixes: string[];
  /** Cores of this category only; the shared cores are used as well unless `ownOnly`. */
  cores?: string[];
  /**
   * Left out means false, so the shared cores join in. SOUK is the one category that sets it: its
   * names come from its own eight cores, such as "Souk Al Had" or "Souk Lahdim", and never from a
   * shared one like "Atlas".
   */
  ownOnly?: boolean;
}

/**
 * The weights are shares of their sum and need not add up to 100. They now total 112, so
 * RESTAURANT with 18 stands for about 16% of the points and HANOUT with 14 for 12.5%. Adding a
 * category or raising one weight therefore shrinks the share of all the others, without their
 * entries being touched. The keys are typed as plain strings, so the compiler will not notice a
 * category that is misspelt or absent here. A core may appear in more than one category, as
 * "Vision" does under ELECTRONICS and MEDICAL_OPTICAL, because the prefix tells the shops apart.
 */
export const CATEGORY_NAMES: Record<string, CategoryNames> = {
  RESTAURANT: {
    weight: 18,
    prefixes: ['Restaurant', 'Café', 'Snack', 'Dar', 'Grill', 'Pizzeria', 'Rôtisserie', 'Café-Restaurant'],
    cores: [
      'La Sqala',
      'Tajine Wa Tanjia',
      'Le Palmier',
      'Bab Marrakech',
      'Al Mounia',
      'Yasmina',
      'La Corniche',
      'El Bahia',
      'Mogador',
      'Marhaba',
      'Al Fassia',
      'Zitouna',
      'Bab Chellah',
      'Le Phare',
      'Ifrane',
    ],
  },
  HANOUT: {
    weight: 14,
    prefixes: ['Hanout', 'Épicerie', 'Alimentation générale'],
    cores: ['Si Mohamed', 'Haj Ahmed', 'Bouchaib', 'Moulay Ali', 'Ben Omar', 'Haj Lahcen', 'Abdellah', 'Ouled Brahim'],
  },
  PHARMACY: {
    weight: 8,
    prefixes: ['Pharmacie'],
    cores: [
      'Ibn Sina',
      'Ibn Rochd',
      'du Centre',
      'de la Gare',
      'Al Hikma',
      'Annour',
      'Les Orangers',
      'Ennasr',
      'Al Farabi',
    ],
  },
  SUPERMARKET: { weight: 4, prefixes: ['Supérette', 'Supermarché', 'Mini Market', 'Superette'] },
  HYPERMARKET: { weight: 1, prefixes: ['Hypermarché', 'Grand Hyper'] },
  BAKERY: {
    weight: 6,
    prefixes: ['Boulangerie', 'Pâtisserie', 'Boulangerie-Pâtisserie'],
    cores: [
      'La Gazelle',
      'Les Délices',
      'Mille Feuilles',
      'Al Warda',
      'Amandine',
      "Le Croissant d'Or",
      'Chebakia',
      'Cornes de Gazelle',
    ],
  },
  BUTCHER: {
    weight: 4,
    prefixes: ['Boucherie', 'Boucherie-Charcuterie halal'],
    cores: ['Haj Mustapha', 'du Marché', 'Ouled Saïd', 'Chtouka', 'Haj Driss'],
  },
  SOUK: {
    weight: 2,
    prefixes: ['Souk'],
    cores: ['Al Had', 'Sebt', 'Larbaa', 'El Khmiss', 'Lahdim', 'Joutia', 'Smarine', 'Nhass'],
    ownOnly: true,
  },
  SPECIALTY_FOOD: {
    weight: 3,
    prefixes: ['Épicerie fine', 'Maison du Miel', 'Dar Zitoun', 'Olives et Épices'],
    cores: ["Argan d'Or", 'Amlou', "Miel de l'Atlas", 'Ras El Hanout', 'Safran de Taliouine'],
  },
  CLOTHING: {
    weight: 7,
    prefixes: ['Boutique', 'Caftan', 'Jellaba', 'Mode', 'Prêt-à-porter'],
    cores: ['Lalla Caftan', 'Dar Tarz', 'Style Maghreb', 'Babouches et Cie', 'Moda Casa'],
  },
  MOBILE_PHONES: {
    weight: 5,
    prefixes: ['GSM', 'Téléboutique', 'Phone Center', 'Mobile'],
    cores: ['Tel Plus', 'Derb Ghallef', 'Connect', 'Réseau'],
  },
  ELECTRONICS: { weight: 3, prefixes: ['Électro', 'Digital', 'Hi-Fi'], cores: ['Plus', 'Maghreb', 'Vision'] },
  COMPUTERS: { weight: 2, prefixes: ['Informatique', 'PC Center', 'Micro Services'], cores: ['Net', 'Data', 'Pro'] },
  APPLIANCES: { weight: 2, prefixes: ['Électroménager', 'Maison et Confort'] },
  HARDWARE: { weight: 3, prefixes: ['Droguerie', 'Quincaillerie'] },
  BUILDING_MATERIALS: {
    weight: 2,
    prefixes: ['Matériaux', 'Dépôt de matériaux', 'Carrelage'],
    cores: ['Al Bina', 'Sahel'],
  },
  FURNITURE: { weight: 2, prefixes: ['Meubles', 'Salon marocain', 'Ameublement'], cores: ['Dar Al Atlas', 'Zellige'] },
  COSMETICS: {
    weight: 4,
    prefixes: ['Parfumerie', 'Cosmétiques', 'Institut de beauté'],
    cores: ['Argania', 'Ghassoul', 'Musc'],
  },
  JEWELRY: { weight: 2, prefixes: ['Bijouterie', 'Orfèvrerie'], cores: ['Dahab', 'Al Fadda', 'Lalla Aïcha'] },
  SPORTS: { weight: 2, prefixes: ['Sport', 'Sports et Loisirs'], cores: ['Raja', 'Champion', 'Olympia'] },
  TOYS_GIFTS: { weight: 2, prefixes: ['Jouets', 'Cadeaux', 'Bazar'], cores: ['Farah', 'Lina', 'Kids'] },
  BOOKSHOP: {
    weight: 2,
    prefixes: ['Librairie', 'Librairie-Papeterie'],
    cores: ['Al Maarif', 'Dar Al Kitab', 'Kalila wa Dimna', 'Al Qalam', 'du Lycée'],
  },
  PRINTING: { weight: 2, prefixes: ['Imprimerie', 'Copie Plus', 'Reprographie'] },
  PET_SHOP: { weight: 1, prefixes: ['Animalerie', 'Pet Shop'], cores: ['Mimi', 'Les Amis des Bêtes'] },
  AUTO_PARTS: { weight: 3, prefixes: ['Pièces auto', 'Accessoires auto', 'Pneus'], cores: ['Auto', 'Moteur', 'Rapid'] },
  FLORIST: { weight: 1, prefixes: ['Fleuriste', 'Fleurs'], cores: ['La Rose de Kelaat', 'Jasmin', 'Narcisse'] },
  MEDICAL_OPTICAL: {
    weight: 2,
    prefixes: ['Optique', 'Matériel médical', 'Opticien'],
    cores: ['Vision', 'Santé Plus'],
  },
  TOBACCO_PRESS: { weight: 3, prefixes: ['Tabac', 'Tabac-Presse', 'Kiosque'] },
  LOCKSMITH: { weight: 1, prefixes: ['Serrurerie', 'Clés minute'] },
  LOGISTICS: { weight: 1, prefixes: ['Relais colis', 'Dépôt logistique', 'Point relais'] },
};
