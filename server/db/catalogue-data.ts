/**
 * The group's catalogue of makes, models and engines, from which the seed derives versions and
 * stock. Figures are plausible for each model, not any manufacturer's published data.
 */

/** Fuel codes of the versions, with the word the search form sends for each. */
export const FUELS = {
  B: { desc: 'Benzina', search: 'benzina' },
  D: { desc: 'Diesel', search: 'diesel' },
  E: { desc: 'Elettrica', search: 'elettrica' },
  G: { desc: 'GPL', search: 'gpl' },
  M: { desc: 'Metano', search: 'metano' },
  R: { desc: 'Ibrida', search: 'ibrida' },
} as const;
/**
 * The union of the keys of FUELS ('B', 'D', 'E', 'G', 'M', 'R'), taken from the table so that the
 * two cannot drift apart. A new fuel is added to FUELS first, and the type then accepts it.
 * Removing a key turns the engines below that still use it into compile errors, which is the
 * quickest way to find them.
 */
export type FuelCode = keyof typeof FUELS;

/** Vehicle segments in showroom order; "Ex/L" is the backend's code of executive and luxury cars. */
export const SEGMENTS: ReadonlyArray<{ code: string; desc: string }> = [
  { code: 'City', desc: 'City Car' },
  { code: 'Smal', desc: 'Small Car' },
  { code: 'Medi', desc: 'Medium Car' },
  { code: 'Larg', desc: 'Large Car' },
  { code: 'Suv', desc: 'SUV e Crossover' },
  { code: 'MoVa', desc: 'Monovolume e Van' },
  { code: 'Ex/L', desc: 'Executive e Luxury' },
  { code: 'SpCp', desc: 'Spider e Coupé' },
  { code: 'Mult', desc: 'Veicoli Multifunzione' },
  { code: 'Spor', desc: 'Sport Car' },
];

/** Body styles, also the criterion of the related vehicles. */
export type Body = 'Berlina' | 'SUV' | 'Monovolume' | 'Spider' | 'Coupé' | 'Station wagon' | 'Furgone' | 'Pick-up';

/** An engine offered on a model: fuel, cylinder capacity (cc, 0 for electric), power (kW), gearbox. */
export interface Engine {
  /**
   * The label of the engine, which is no key: the same one returns on several models with another
   * surcharge. 'Elettrica 156CV' is on the Junior at 9000, the 600 at 11000, the Avenger at 10500
   * and the Ypsilon at 10000, so an engine has to be looked up within its model. The label is free
   * text and nothing here parses it: fuel, displacement and power are separate fields, to be
   * edited together with it.
   */
  name: string;
  /**
   * Hybrids share the one code 'R' whatever their kind: the Kuga's full hybrid and its plug-in are
   * both 'R', and so is the Focus's EcoBoost Hybrid. Code that must tell them apart finds the
   * difference in the name alone. Engines that run on petrol and GPL, such as the Forester's
   * Bi-Fuel, are filed under 'G'.
   */
  fuel: FuelCode;
  /**
   * The exact displacement, not the rounded litres of the name: a '1.4' engine has 1368 here. In
   * the list below the electric engines, and no others, have 0, but the type does not enforce that
   * link. A calculation or a label based on this figure has to treat 0 as "no displacement" and
   * not as a very small engine.
   */
  cc: number;
  /**
   * Names give power in metric horsepower (CV), while this field is in kilowatts, and 1 CV is
   * about 0.7355 kW. So 110 kW divided by 0.7355 is 149.6, the '150CV' of the Golf's eTSI. The two
   * are typed in separately and nothing checks one against the other, so a change of power touches
   * both.
   */
  kw: number;
  /**
   * True for an automatic gearbox. It is optional in the type, but the `e` helper fills it in with
   * false when its caller leaves it out, so the engines of MAKES hold a real boolean. An Engine
   * written as a plain object may lack it, so test it for truth instead of comparing it with
   * false.
   */
  auto?: boolean;
  /** price over the model's base, euros */
  extra: number;
}

/**
 * One model with what its versions are made of. Engines and trims are two independent lists: no
 * field says that a trim goes with certain engines, so code that combines them has no such limit
 * to read here. The type does not tie `commercial` to `load` either. In the data the two appear
 * together or not at all, and a new van has to keep to that, or code that reads the load of a
 * commercial vehicle finds undefined.
 */
export interface ModelEntry {
  /**
   * Unique within its make, and a string even when it looks like a number: '500', '600' and '595'
   * must not be parsed or sorted as numbers, since '500e' and '500X' stand in the same catalogue.
   * Names also hold spaces, accents and punctuation ('Doblò Cargo', 'up!', 'CX-30'), so anything
   * that builds a path, a query or a file name from one has to encode it.
   */
  name: string;
  /**
   * Has to equal one of the codes of SEGMENTS, letter for letter. Both are typed as plain strings,
   * so the compiler does not notice a slip: 'SUV' instead of 'Suv' would build, and then match no
   * segment when looked up. The slash in 'Ex/L' belongs to the code and needs encoding when it
   * travels in a URL.
   */
  segment: string;
  /**
   * Independent of the segment, so neither can be worked out from the other. The Grand Cherokee is
   * an 'SUV' in segment 'Ex/L', the 600 an 'SUV' in 'Smal', and vans with the body 'Furgone' are
   * split between 'Mult' (Doblò Cargo) and 'MoVa' (Ducato). Unlike the segment, this value is
   * checked by the compiler against the Body union.
   */
  body: Body;
  /** base price in euros of the cheapest version */
  price: number;
  /** length, width, height in mm; kerb mass in kg */
  dims: [number, number, number, number];
  /**
   * One figure for the whole model, with no way to vary it by trim or engine. The data runs from 2
   * (MX-5 and the small vans) to 7 (X-Trail and Touran). A variant with another number of seats
   * would need an entry of its own.
   */
  seats: number;
  /**
   * The driven wheels, set once for the model like the seats. An engine has no such field, so a
   * marking such as 'Q4', '4Motion' or 'E-Four' in an engine's name is text and does not change
   * this value. The three Italian words are the stored values themselves: renaming one means
   * changing the entries that use it as well.
   */
  drive: 'Anteriore' | 'Posteriore' | 'Integrale';
  /**
   * The first engine of each model has a surcharge of 0, so the model's price is the price with
   * that engine. Later ones are not sorted by cost and may be cheaper: the Ypsilon costs 24900
   * with its first engine and 24900 - 4500 = 20400 with its third, and the LC's second engine
   * takes 2000 off. A "from" price therefore needs the minimum over the list, and code must not
   * assume that a surcharge is positive.
   */
  engines: Engine[];
  /**
   * Trim names carry no price of their own here. Some include double quotes as part of the name
   * ('"La Prima"', '"Speciale"', '"Cassina"', '"Edition 50"'), so they must be escaped wherever
   * quotes have a meaning, as in an HTML attribute or a CSV file. A trim may also repeat the
   * model's name, as with Tipo, Junior and 600, so joining the two can print the word twice.
   */
  trims: string[];
  /** still sold new: in the price list and the showroom */
  current: boolean;
  /** commercial vehicle (stock kind C) */
  commercial?: boolean;
  /** payload in kg and load volume in m3 of a commercial vehicle */
  load?: [number, number];
  /**
   * Names for display; the drawn tone is not stored but found by `colourTone` from a word in the
   * name. A new name should contain one of the roots listed there, or it is drawn in NEUTRAL_TONE.
   * Several models point to the same shared array, so sorting or changing one model's list in
   * place would change the others too: copy it first.
   */
  colours: string[];
}

/**
 * A make with its models nested inside. A model holds no reference back to its make, so code that
 * flattens the catalogue has to carry the make's code along while it walks the models.
 */
export interface MakeEntry {
  /**
   * Three capital letters, unique in the list. For most makes they are the first three of the
   * name, but that is no rule to compute them by: FIAT and FIAT PROFESSIONAL would both give
   * 'FIA', so the second has 'FPR'. Look a code up here instead of cutting it from the name.
   */
  code: string;
  /**
   * Written in capitals throughout, while model names keep their own spelling ('ALFA ROMEO' but
   * 'MiTo'). A comparison with text typed by a user should therefore ignore case.
   */
  name: string;
  /**
   * Non-empty for each make below, and mutable: the `readonly` on MAKES covers the outer list and
   * does not reach this array.
   */
  models: ModelEntry[];
}

/**
 * Builds an Engine from positional arguments, which keeps the table below to a line or so per
 * model. The three numbers are displacement, power and surcharge, in that order; they share one
 * type, so swapping two of them compiles and quietly gives a wrong engine. Leaving out the last
 * argument means a manual gearbox. For example e('1.4 T-Jet 180CV', 'B', 1368, 132, 5500, true) is
 * an automatic petrol engine of 132 kW, which takes the 595 from 21900 to 27400 euros.
 */
const e = (name: string, fuel: FuelCode, cc: number, kw: number, extra: number, auto = false): Engine => ({
  name,
  fuel,
  cc,
  kw,
  extra,
  auto,
});

/**
 * Shared by the Panda, the 500 and the Punto as one array, not three copies, so an edit here
 * reaches all of them. The Grande Panda lists its own colours, some with the same names, and does
 * not follow a change made here.
 */
const CITY_COLOURS = ['Bianco Gelato', 'Nero Cinema', 'Rosso Passione', 'Grigio Moda', 'Blu Italia', 'Verde Rugiada'];
/**
 * The general palette of the Tipo, the 500X and Ford's Fiesta, Focus, Puma and Kuga. It spans two
 * makes, so a colour meant for one of them belongs in a list on the model. 'Argento Lunare' is the
 * one name in the catalogue that relies on the 'argent' root of `colourTone`.
 */
const STD_COLOURS = ['Bianco Ghiaccio', 'Nero Metallizzato', 'Grigio Titanio', 'Blu Notte', 'Rosso Rubino', 'Argento Lunare'];
/**
 * Used by the models whose body is 'Furgone', across four makes. The two pick-ups, Ranger and
 * Navara, are commercial vehicles as well but list their own colours, so this palette cannot be
 * taken as that of every commercial vehicle.
 */
const VAN_COLOURS = ['Bianco Banchisa', 'Grigio Alluminio', 'Blu Imperiale', 'Rosso Tiziano'];

/**
 * Built once when the module loads and shared by whoever imports it. `readonly` stops adding or
 * replacing makes at compile time, but the objects and arrays inside stay writable, so treat them
 * as constants. The order is close to alphabetical without being sorted by name (FIAT PROFESSIONAL
 * comes before FIAT), so sort a copy where order matters. Models no longer sold new stay in the
 * list with `current: false`, and a use that concerns new cars alone has to filter on it.
 */
export const MAKES: readonly MakeEntry[] = [
  {
    code: 'ABA',
    name: 'ABARTH',
    models: [
      { name: '595', segment: 'City', body: 'Berlina', price: 21900, dims: [3660, 1630, 1490, 1035], seats: 4, drive: 'Anteriore', current: false,
        engines: [e('1.4 T-Jet 145CV', 'B', 1368, 107, 0), e('1.4 T-Jet 165CV', 'B', 1368, 121, 2500), e('1.4 T-Jet 180CV', 'B', 1368, 132, 5500, true)],
        trims: ['Turismo', 'Competizione'], colours: ['Bianco Gara', 'Grigio Campovolo', 'Rosso Abarth', 'Nero Scorpione'] },
      { name: '500e', segment: 'City', body: 'Berlina', price: 34900, dims: [3673, 1683, 1518, 1410], seats: 4, drive: 'Anteriore', current: true,
        engines: [e('Elettrica 155CV', 'E', 0, 114, 0, true)],
        trims: ['Turismo', 'Scorpionissima'], colours: ['Acid Green', 'Grigio Antidoto', 'Nero Veleno'] },
      { name: '124 Spider', segment: 'SpCp', body: 'Spider', price: 34500, dims: [4054, 1740, 1233, 1060], seats: 2, drive: 'Posteriore', current: false,
        engines: [e('1.4 MultiAir 170CV', 'B', 1368, 125, 0)],
        trims: ['Turismo', 'Rally'], colours: ['Bianco Gara', 'Rosso Costa Brava', 'Grigio Portofino'] },
      { name: '600e', segment: 'Suv', body: 'SUV', price: 41900, dims: [4187, 1779, 1530, 1640], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('Elettrica 240CV', 'E', 0, 176, 0, true), e('Elettrica 280CV', 'E', 0, 207, 3500, true)],
        trims: ['Turismo', 'Scorpionissima'], colours: ['Acid Green', 'Hypnotic Purple', 'Nero Veleno'] },
    ],
  },
  {
    code: 'ALF',
    name: 'ALFA ROMEO',
    models: [
      { name: 'MiTo', segment: 'Smal', body: 'Berlina', price: 17500, dims: [4063, 1720, 1446, 1130], seats: 5, drive: 'Anteriore', current: false,
        engines: [e('1.4 78CV', 'B', 1368, 57, 0), e('1.3 JTDm 95CV', 'D', 1248, 70, 1800), e('1.4 GPL 120CV', 'G', 1368, 88, 2200)],
        trims: ['Super', 'Veloce'], colours: ['Rosso Alfa', 'Bianco Alfa', 'Nero Etna', 'Grigio Stromboli'] },
      { name: 'Giulietta', segment: 'Medi', body: 'Berlina', price: 25500, dims: [4351, 1798, 1465, 1290], seats: 5, drive: 'Anteriore', current: false,
        engines: [e('1.4 Turbo 120CV', 'B', 1368, 88, 0), e('1.6 JTDm 120CV', 'D', 1598, 88, 1500), e('2.0 JTDm 150CV', 'D', 1956, 110, 3500, true)],
        trims: ['Super', 'Sprint', 'Veloce'], colours: ['Rosso Alfa', 'Bianco Alfa', 'Nero Etna', 'Blu Anodizzato'] },
      { name: 'Giulia', segment: 'Larg', body: 'Berlina', price: 49900, dims: [4643, 1860, 1436, 1530], seats: 5, drive: 'Posteriore', current: true,
        engines: [e('2.2 Turbodiesel 160CV', 'D', 2143, 118, 0, true), e('2.0 Turbo 280CV Q4', 'B', 1995, 206, 9000, true), e('2.9 V6 520CV Quadrifoglio', 'B', 2891, 382, 48000, true)],
        trims: ['Sprint', 'Ti', 'Veloce'], colours: ['Rosso Alfa', 'Bianco Trofeo', 'Nero Vulcano', 'Verde Montreal', 'Grigio Vesuvio'] },
      { name: 'Stelvio', segment: 'Suv', body: 'SUV', price: 56500, dims: [4687, 1903, 1648, 1660], seats: 5, drive: 'Integrale', current: true,
        engines: [e('2.2 Turbodiesel 160CV', 'D', 2143, 118, 0, true), e('2.2 Turbodiesel 210CV Q4', 'D', 2143, 154, 5500, true), e('2.0 Turbo 280CV Q4', 'B', 1995, 206, 9500, true)],
        trims: ['Sprint', 'Ti', 'Veloce'], colours: ['Rosso Alfa', 'Bianco Trofeo', 'Nero Vulcano', 'Blu Misano'] },
      { name: 'Tonale', segment: 'Suv', body: 'SUV', price: 38500, dims: [4528, 1841, 1601, 1525], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.5 Hybrid 130CV', 'R', 1469, 96, 0, true), e('1.5 Hybrid 160CV', 'R', 1469, 118, 2500, true), e('1.6 Diesel 130CV', 'D', 1598, 96, 1000, true), e('1.3 Plug-in Hybrid 280CV Q4', 'R', 1332, 206, 14000, true)],
        trims: ['Sprint', 'Ti', '"Speciale"', 'Veloce'], colours: ['Rosso Alfa', 'Bianco Alfa', 'Grigio Vesuvio', 'Verde Montreal'] },
      { name: 'Junior', segment: 'Suv', body: 'SUV', price: 29900, dims: [4173, 1781, 1505, 1380], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('Ibrida 136CV', 'R', 1199, 100, 0, true), e('Elettrica 156CV', 'E', 0, 115, 9000, true)],
        trims: ['Junior', 'Speciale'], colours: ['Rosso Brera', 'Bianco Trofeo', 'Verde Palermo'] },
    ],
  },
  {
    code: 'FPR',
    name: 'FIAT PROFESSIONAL',
    models: [
      { name: 'Doblò Cargo', segment: 'Mult', body: 'Furgone', price: 21500, dims: [4403, 1848, 1796, 1400], seats: 2, drive: 'Anteriore', current: true, commercial: true, load: [1000, 3.8],
        engines: [e('1.5 BlueHDi 100CV', 'D', 1499, 75, 0), e('1.5 BlueHDi 130CV', 'D', 1499, 96, 2000, true), e('E-Doblò 136CV', 'E', 0, 100, 12000, true)],
        trims: ['Furgone', 'Furgone Maxi'], colours: VAN_COLOURS },
      { name: 'Fiorino', segment: 'Mult', body: 'Furgone', price: 16500, dims: [3864, 1716, 1721, 1150], seats: 2, drive: 'Anteriore', current: false, commercial: true, load: [610, 2.5],
        engines: [e('1.3 MultiJet 80CV', 'D', 1248, 59, 0), e('1.4 Natural Power 77CV', 'M', 1368, 57, 1500)],
        trims: ['Cargo', 'Combi'], colours: VAN_COLOURS },
      { name: 'Ducato', segment: 'MoVa', body: 'Furgone', price: 34500, dims: [5413, 2050, 2254, 1950], seats: 3, drive: 'Anteriore', current: true, commercial: true, load: [1450, 11.5],
        engines: [e('2.2 MultiJet 120CV', 'D', 2184, 88, 0), e('2.2 MultiJet 140CV', 'D', 2184, 103, 2500), e('2.2 MultiJet 180CV', 'D', 2184, 132, 5500, true)],
        trims: ['Furgone L2H2', 'Furgone L3H2', 'Cassonato'], colours: VAN_COLOURS },
      { name: 'Scudo', segment: 'MoVa', body: 'Furgone', price: 29500, dims: [4983, 1920, 1905, 1650], seats: 3, drive: 'Anteriore', current: true, commercial: true, load: [1200, 5.8],
        engines: [e('1.5 BlueHDi 120CV', 'D', 1499, 88, 0), e('2.0 BlueHDi 145CV', 'D', 1997, 106, 3000, true)],
        trims: ['Furgone L2', 'Furgone L3'], colours: VAN_COLOURS },
    ],
  },
  {
    code: 'FIA',
    name: 'FIAT',
    models: [
      { name: 'Panda', segment: 'City', body: 'Berlina', price: 15900, dims: [3686, 1643, 1551, 940], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.0 FireFly Hybrid 70CV', 'R', 999, 51, 0), e('1.2 EasyPower GPL 69CV', 'G', 1242, 51, 800), e('0.9 TwinAir Metano 70CV', 'M', 875, 51, 1500)],
        trims: ['Pop', 'City Life', 'Cross'], colours: CITY_COLOURS },
      { name: '500', segment: 'City', body: 'Berlina', price: 17500, dims: [3571, 1627, 1488, 980], seats: 4, drive: 'Anteriore', current: true,
        engines: [e('1.0 Hybrid 70CV', 'R', 999, 51, 0), e('Elettrica 95CV', 'E', 0, 70, 11000, true), e('Elettrica 118CV', 'E', 0, 87, 13500, true)],
        trims: ['Cult', 'Dolcevita', '"La Prima"'], colours: CITY_COLOURS },
      { name: 'Punto', segment: 'Smal', body: 'Berlina', price: 14500, dims: [4065, 1687, 1490, 1075], seats: 5, drive: 'Anteriore', current: false,
        engines: [e('1.2 69CV', 'B', 1242, 51, 0), e('1.3 MultiJet 95CV', 'D', 1248, 70, 1800), e('1.4 Natural Power 77CV', 'M', 1368, 57, 1500), e('1.4 EasyPower 77CV', 'G', 1368, 57, 1200)],
        trims: ['Street', 'Lounge'], colours: CITY_COLOURS },
      { name: 'Grande Panda', segment: 'Smal', body: 'Berlina', price: 18900, dims: [3990, 1760, 1570, 1290], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.2 Hybrid 110CV', 'R', 1199, 74, 0, true), e('Elettrica 113CV', 'E', 0, 83, 6000, true)],
        trims: ['Pop', 'Icon', '"La Prima"'], colours: ['Giallo Ocra', 'Bianco Gelato', 'Blu Italia', 'Rosso Passione'] },
      { name: 'Tipo', segment: 'Medi', body: 'Berlina', price: 21500, dims: [4532, 1792, 1497, 1270], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.5 Hybrid 130CV', 'R', 1469, 96, 0, true), e('1.6 MultiJet 130CV', 'D', 1598, 96, 1500)],
        trims: ['Tipo', 'City Life', 'Cross'], colours: STD_COLOURS },
      { name: '500X', segment: 'Suv', body: 'SUV', price: 25900, dims: [4269, 1796, 1608, 1320], seats: 5, drive: 'Anteriore', current: false,
        engines: [e('1.0 FireFly 120CV', 'B', 999, 88, 0), e('1.6 MultiJet 130CV', 'D', 1598, 96, 2000), e('1.5 Hybrid 130CV', 'R', 1469, 96, 2500, true)],
        trims: ['Cult', 'Cross', 'Sport'], colours: STD_COLOURS },
      { name: '600', segment: 'Smal', body: 'SUV', price: 24900, dims: [4171, 1781, 1523, 1280], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.2 Hybrid 100CV', 'R', 1199, 74, 0, true), e('Elettrica 156CV', 'E', 0, 115, 11000, true)],
        trims: ['600', '"La Prima"'], colours: ['Arancio Sole', 'Bianco Gelato', 'Blu Italia', 'Nero Cinema'] },
    ],
  },
  {
    code: 'FOR',
    name: 'FORD',
    models: [
      { name: 'Fiesta', segment: 'Smal', body: 'Berlina', price: 17900, dims: [4040, 1735, 1476, 1090], seats: 5, drive: 'Anteriore', current: false,
        engines: [e('1.1 75CV', 'B', 1084, 55, 0), e('1.0 EcoBoost 100CV', 'B', 999, 74, 1500), e('1.5 EcoBlue 85CV', 'D', 1499, 63, 1800), e('1.1 GPL 75CV', 'G', 1084, 55, 900)],
        trims: ['Connect', 'Titanium', 'ST-Line'], colours: STD_COLOURS },
      { name: 'Focus', segment: 'Medi', body: 'Berlina', price: 26500, dims: [4382, 1825, 1454, 1320], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.0 EcoBoost Hybrid 125CV', 'R', 999, 92, 0), e('1.5 EcoBlue 115CV', 'D', 1499, 85, 1500, true), e('1.0 EcoBoost Hybrid 155CV', 'R', 999, 114, 2500, true)],
        trims: ['Titanium', 'ST-Line', 'Active'], colours: STD_COLOURS },
      { name: 'Puma', segment: 'Suv', body: 'SUV', price: 25500, dims: [4207, 1805, 1537, 1280], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.0 EcoBoost Hybrid 125CV', 'R', 999, 92, 0), e('1.0 EcoBoost Hybrid 155CV', 'R', 999, 114, 2000, true), e('Gen-E Elettrica 168CV', 'E', 0, 124, 11000, true)],
        trims: ['Titanium', 'ST-Line', 'ST-Line X'], colours: STD_COLOURS },
      { name: 'Kuga', segment: 'Suv', body: 'SUV', price: 34500, dims: [4629, 1883, 1666, 1620], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.5 EcoBoost 150CV', 'B', 1497, 110, 0), e('2.5 Full Hybrid 180CV', 'R', 2488, 132, 4000, true), e('2.5 Plug-in Hybrid 243CV', 'R', 2488, 179, 8000, true)],
        trims: ['Titanium', 'ST-Line', 'Vignale'], colours: STD_COLOURS },
      { name: 'Mustang', segment: 'Spor', body: 'Coupé', price: 62000, dims: [4811, 1916, 1398, 1750], seats: 4, drive: 'Posteriore', current: true,
        engines: [e('5.0 V8 446CV', 'B', 5038, 328, 0, true)],
        trims: ['GT Fastback', 'GT Convertible', 'Dark Horse'], colours: ['Rosso Race', 'Blu Velocity', 'Nero Shadow', 'Giallo Grabber'] },
      { name: 'Transit Custom', segment: 'MoVa', body: 'Furgone', price: 36500, dims: [5050, 2032, 1968, 1950], seats: 3, drive: 'Anteriore', current: true, commercial: true, load: [1300, 6.0],
        engines: [e('2.0 EcoBlue 136CV', 'D', 1995, 100, 0), e('2.0 EcoBlue 170CV', 'D', 1995, 125, 3500, true)],
        trims: ['Trend', 'Limited'], colours: VAN_COLOURS },
      { name: 'Ranger', segment: 'Mult', body: 'Pick-up', price: 42500, dims: [5370, 1918, 1884, 2250], seats: 5, drive: 'Integrale', current: true, commercial: true, load: [1000, 1.2],
        engines: [e('2.0 EcoBlue 170CV', 'D', 1996, 125, 0), e('3.0 V6 EcoBlue 240CV', 'D', 2993, 177, 7500, true)],
        trims: ['XLT', 'Wildtrak'], colours: ['Arancio Sedona', 'Bianco Artico', 'Grigio Carbonizzato', 'Blu Elettrico'] },
    ],
  },
  {
    code: 'JEE',
    name: 'JEEP',
    models: [
      { name: 'Avenger', segment: 'Suv', body: 'SUV', price: 25500, dims: [4084, 1776, 1528, 1280], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.2 Turbo 100CV', 'B', 1199, 74, 0), e('1.2 e-Hybrid 100CV', 'R', 1199, 74, 2000, true), e('Elettrica 156CV', 'E', 0, 115, 10500, true)],
        trims: ['Longitude', 'Altitude', 'Summit'], colours: ['Bianco Volcano', 'Grigio Stone', 'Verde Jeep', 'Giallo Sun'] },
      { name: 'Renegade', segment: 'Suv', body: 'SUV', price: 30500, dims: [4236, 1805, 1697, 1445], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.5 e-Hybrid 130CV', 'R', 1469, 96, 0, true), e('1.3 4xe Plug-in 190CV', 'R', 1332, 140, 7000, true), e('1.6 MultiJet 130CV', 'D', 1598, 96, 1500)],
        trims: ['Longitude', 'Limited', 'Trailhawk'], colours: ['Bianco Alpine', 'Rosso Colorado', 'Grigio Granite', 'Blu Jetset'] },
      { name: 'Compass', segment: 'Suv', body: 'SUV', price: 36500, dims: [4404, 1874, 1629, 1550], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.5 e-Hybrid 130CV', 'R', 1469, 96, 0, true), e('1.3 4xe Plug-in 240CV', 'R', 1332, 177, 9000, true), e('1.6 MultiJet 130CV', 'D', 1598, 96, 1500)],
        trims: ['Longitude', 'Limited', 'S', 'Trailhawk'], colours: ['Bianco Alpine', 'Nero Carbon', 'Grigio Sting', 'Blu Shade'] },
      { name: 'Wrangler', segment: 'Suv', body: 'SUV', price: 68500, dims: [4882, 1894, 1838, 2250], seats: 5, drive: 'Integrale', current: true,
        engines: [e('2.0 4xe Plug-in 380CV', 'R', 1995, 280, 0, true)],
        trims: ['Sahara', 'Rubicon'], colours: ['Verde Sarge', 'Nero Black', 'Rosso Firecracker', 'Bianco Bright'] },
      { name: 'Grand Cherokee', segment: 'Ex/L', body: 'SUV', price: 84500, dims: [4914, 1979, 1792, 2450], seats: 5, drive: 'Integrale', current: true,
        engines: [e('2.0 4xe Plug-in 380CV', 'R', 1995, 280, 0, true)],
        trims: ['Limited', 'Summit Reserve'], colours: ['Bianco Bright', 'Nero Diamond', 'Grigio Baltic', 'Rosso Velvet'] },
    ],
  },
  {
    code: 'LAN',
    name: 'LANCIA',
    models: [
      { name: 'Ypsilon', segment: 'City', body: 'Berlina', price: 24900, dims: [4080, 1760, 1440, 1190], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.2 Hybrid 100CV', 'R', 1199, 74, 0, true), e('Elettrica 156CV', 'E', 0, 115, 10000, true), e('1.0 FireFly Hybrid 70CV', 'R', 999, 51, -4500)],
        trims: ['Silver', 'Gold', '"Cassina"'], colours: ['Blu Lancia', 'Grigio Pietra', 'Nero Marmo', 'Oro Pallido'] },
      { name: 'Delta', segment: 'Medi', body: 'Berlina', price: 23500, dims: [4520, 1797, 1499, 1365], seats: 5, drive: 'Anteriore', current: false,
        engines: [e('1.4 Turbo 120CV', 'B', 1368, 88, 0), e('1.6 MultiJet 120CV', 'D', 1598, 88, 1800), e('1.4 Turbo GPL 120CV', 'G', 1368, 88, 1500)],
        trims: ['Silver', 'Gold', 'Platinum'], colours: ['Blu Lancia', 'Nero Marmo', 'Bianco Sinfonia', 'Bronzo Vesuvio'] },
      { name: 'Musa', segment: 'MoVa', body: 'Monovolume', price: 19500, dims: [4035, 1705, 1660, 1225], seats: 5, drive: 'Anteriore', current: false,
        engines: [e('1.4 95CV', 'B', 1368, 70, 0), e('1.3 MultiJet 95CV', 'D', 1248, 70, 1800), e('1.4 Ecochic GPL 95CV', 'G', 1368, 70, 1200)],
        trims: ['Silver', 'Gold'], colours: ['Blu Lancia', 'Bianco Sinfonia', 'Grigio Pietra'] },
    ],
  },
  {
    code: 'LEX',
    name: 'LEXUS',
    models: [
      { name: 'UX', segment: 'Suv', body: 'SUV', price: 42500, dims: [4495, 1840, 1545, 1540], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('300h Hybrid 199CV', 'R', 1987, 146, 0, true), e('300h Hybrid E-Four 199CV', 'R', 1987, 146, 2500, true)],
        trims: ['Business', 'F Sport', 'Luxury'], colours: ['Bianco Sonic', 'Grigio Mercury', 'Nero Graphite', 'Blu Celestial'] },
      { name: 'NX', segment: 'Suv', body: 'SUV', price: 58500, dims: [4660, 1865, 1660, 1790], seats: 5, drive: 'Integrale', current: true,
        engines: [e('350h Hybrid 244CV', 'R', 2487, 179, 0, true), e('450h+ Plug-in 309CV', 'R', 2487, 227, 9500, true)],
        trims: ['Business', 'F Sport', 'Luxury'], colours: ['Bianco Sonic', 'Grigio Mercury', 'Rosso Radiant', 'Nero Graphite'] },
      { name: 'RX', segment: 'Ex/L', body: 'SUV', price: 79500, dims: [4890, 1920, 1695, 2100], seats: 5, drive: 'Integrale', current: true,
        engines: [e('350h Hybrid 250CV', 'R', 2487, 184, 0, true), e('450h+ Plug-in 309CV', 'R', 2487, 227, 8500, true), e('500h Hybrid 371CV', 'R', 2393, 273, 16000, true)],
        trims: ['Executive', 'Luxury', 'F Sport'], colours: ['Bianco Sonic', 'Grigio Mercury', 'Nero Graphite'] },
      { name: 'ES', segment: 'Ex/L', body: 'Berlina', price: 61500, dims: [4975, 1865, 1445, 1700], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('300h Hybrid 218CV', 'R', 2487, 160, 0, true)],
        trims: ['Business', 'Executive', 'Luxury'], colours: ['Bianco Sonic', 'Grigio Mercury', 'Nero Graphite', 'Blu Deep'] },
      { name: 'LC', segment: 'Spor', body: 'Coupé', price: 121000, dims: [4770, 1920, 1345, 1935], seats: 4, drive: 'Posteriore', current: true,
        engines: [e('500 V8 464CV', 'B', 4969, 341, 0, true), e('500h Hybrid 359CV', 'R', 3456, 264, -2000, true)],
        trims: ['Sport', 'Convertible'], colours: ['Rosso Radiant', 'Bianco Sonic', 'Giallo Flare', 'Nero Graphite'] },
    ],
  },
  {
    code: 'MAZ',
    name: 'MAZDA',
    models: [
      { name: 'Mazda2', segment: 'Smal', body: 'Berlina', price: 19900, dims: [4065, 1695, 1500, 1060], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.5 e-Skyactiv G 75CV', 'B', 1496, 55, 0), e('1.5 e-Skyactiv G 90CV', 'B', 1496, 66, 1500, true)],
        trims: ['Prime-line', 'Centre-line', 'Homura'], colours: ['Rosso Soul Crystal', 'Grigio Machine', 'Bianco Arctic', 'Blu Deep Crystal'] },
      { name: 'Mazda3', segment: 'Medi', body: 'Berlina', price: 27900, dims: [4460, 1795, 1435, 1370], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('2.0 e-Skyactiv G 150CV', 'B', 1998, 110, 0), e('2.5 e-Skyactiv G 140CV', 'B', 2488, 103, 1800, true), e('2.0 e-Skyactiv X 186CV', 'B', 1998, 137, 3500, true)],
        trims: ['Prime-line', 'Exclusive-line', 'Homura'], colours: ['Rosso Soul Crystal', 'Grigio Machine', 'Bianco Arctic', 'Nero Jet'] },
      { name: 'CX-30', segment: 'Suv', body: 'SUV', price: 30500, dims: [4395, 1795, 1540, 1450], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('2.0 e-Skyactiv G 150CV', 'B', 1998, 110, 0), e('2.5 e-Skyactiv G 140CV', 'B', 2488, 103, 1500, true)],
        trims: ['Prime-line', 'Exclusive-line', 'Nagisa'], colours: ['Rosso Soul Crystal', 'Grigio Polymetal', 'Bianco Arctic'] },
      { name: 'CX-5', segment: 'Suv', body: 'SUV', price: 35900, dims: [4575, 1845, 1680, 1570], seats: 5, drive: 'Integrale', current: true,
        engines: [e('2.0 e-Skyactiv G 165CV', 'B', 1998, 121, 0), e('2.5 e-Skyactiv G 194CV', 'B', 2488, 143, 3500, true), e('2.2 Skyactiv-D 184CV', 'D', 2191, 135, 3000, true)],
        trims: ['Centre-line', 'Homura', 'Takumi'], colours: ['Rosso Soul Crystal', 'Grigio Machine', 'Nero Jet', 'Blu Eternal'] },
      { name: 'MX-5', segment: 'SpCp', body: 'Spider', price: 33500, dims: [3915, 1735, 1235, 1060], seats: 2, drive: 'Posteriore', current: true,
        engines: [e('1.5 Skyactiv-G 132CV', 'B', 1496, 97, 0), e('2.0 Skyactiv-G 184CV', 'B', 1998, 135, 4000)],
        trims: ['Prime-line', 'Exclusive-line', 'Homura'], colours: ['Rosso Soul Crystal', 'Bianco Arctic', 'Grigio Polymetal', 'Verde Zircon'] },
    ],
  },
  {
    code: 'NIS',
    name: 'NISSAN',
    models: [
      { name: 'Micra', segment: 'Smal', body: 'Berlina', price: 17500, dims: [3999, 1743, 1455, 1050], seats: 5, drive: 'Anteriore', current: false,
        engines: [e('1.0 IG-T 92CV', 'B', 999, 68, 0), e('1.0 IG-T 92CV Xtronic', 'B', 999, 68, 1400, true), e('1.5 dCi 90CV', 'D', 1461, 66, 1800)],
        trims: ['Visia', 'Acenta', 'N-Connecta'], colours: ['Rosso Passion', 'Bianco Glaze', 'Grigio Gun', 'Arancio Energy'] },
      { name: 'Juke', segment: 'Suv', body: 'SUV', price: 24500, dims: [4210, 1800, 1595, 1250], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.0 DIG-T 114CV', 'B', 999, 84, 0), e('1.6 Hybrid 143CV', 'R', 1598, 105, 4500, true)],
        trims: ['Acenta', 'N-Connecta', 'Tekna', 'N-Design'], colours: ['Giallo Iconic', 'Bianco Glaze', 'Nero Pearl', 'Rosso Fuji'] },
      { name: 'Qashqai', segment: 'Suv', body: 'SUV', price: 32500, dims: [4425, 1838, 1625, 1420], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.3 Mild Hybrid 140CV', 'R', 1332, 103, 0), e('1.3 Mild Hybrid 158CV Xtronic', 'R', 1332, 116, 2500, true), e('e-Power 190CV', 'R', 1497, 140, 5500, true)],
        trims: ['Acenta', 'N-Connecta', 'Tekna', 'Tekna+'], colours: ['Blu Magnetic', 'Bianco Glaze', 'Grigio Ceramic', 'Rosso Fuji'] },
      { name: 'X-Trail', segment: 'Suv', body: 'SUV', price: 41500, dims: [4680, 1840, 1725, 1700], seats: 7, drive: 'Integrale', current: true,
        engines: [e('1.5 Mild Hybrid 163CV', 'R', 1497, 120, 0, true), e('e-Power e-4ORCE 213CV', 'R', 1497, 157, 6000, true)],
        trims: ['Acenta', 'N-Connecta', 'Tekna'], colours: ['Blu Magnetic', 'Bianco Glaze', 'Grigio Ceramic', 'Nero Pearl'] },
      { name: 'Leaf', segment: 'Medi', body: 'Berlina', price: 36500, dims: [4490, 1790, 1540, 1580], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('Elettrica 150CV 40kWh', 'E', 0, 110, 0, true), e('Elettrica 217CV 62kWh', 'E', 0, 160, 8000, true)],
        trims: ['Acenta', 'N-Connecta', 'Tekna'], colours: ['Bianco Glaze', 'Rosso Magnetic', 'Grigio Gun', 'Blu Vivid'] },
      { name: 'Townstar', segment: 'Mult', body: 'Furgone', price: 24500, dims: [4486, 1860, 1864, 1450], seats: 2, drive: 'Anteriore', current: true, commercial: true, load: [800, 3.9],
        engines: [e('1.3 DIG-T 130CV', 'B', 1332, 96, 0), e('Elettrico 122CV', 'E', 0, 90, 10000, true)],
        trims: ['Acenta', 'N-Connecta'], colours: VAN_COLOURS },
      { name: 'Navara', segment: 'Mult', body: 'Pick-up', price: 39500, dims: [5255, 1850, 1845, 2100], seats: 5, drive: 'Integrale', current: false, commercial: true, load: [1050, 1.1],
        engines: [e('2.3 dCi 160CV', 'D', 2298, 120, 0), e('2.3 dCi 190CV', 'D', 2298, 140, 3500, true)],
        trims: ['Acenta', 'N-Connecta', 'Tekna'], colours: ['Bianco Solid', 'Grigio Slate', 'Nero Pearl', 'Arancio Savannah'] },
    ],
  },
  {
    code: 'SUB',
    name: 'SUBARU',
    models: [
      { name: 'Impreza', segment: 'Medi', body: 'Berlina', price: 31500, dims: [4475, 1780, 1515, 1480], seats: 5, drive: 'Integrale', current: true,
        engines: [e('2.0i e-Boxer 136CV', 'R', 1995, 100, 0, true)],
        trims: ['Pure', 'Style', 'Premium'], colours: ['Blu Horizon', 'Bianco Crystal', 'Grigio Magnetite', 'Rosso Pure'] },
      { name: 'Crosstrek', segment: 'Suv', body: 'SUV', price: 35500, dims: [4495, 1800, 1600, 1550], seats: 5, drive: 'Integrale', current: true,
        engines: [e('2.0i e-Boxer 136CV', 'R', 1995, 100, 0, true)],
        trims: ['Pure', 'Style', 'Premium'], colours: ['Verde Offshore', 'Bianco Crystal', 'Grigio Magnetite', 'Arancio Sun'] },
      { name: 'Forester', segment: 'Suv', body: 'SUV', price: 41500, dims: [4655, 1830, 1730, 1660], seats: 5, drive: 'Integrale', current: true,
        engines: [e('2.0i e-Boxer 150CV', 'R', 1995, 110, 0, true), e('2.0 Bi-Fuel GPL 150CV', 'G', 1995, 110, 1500, true)],
        trims: ['Pure', 'Style', 'Premium'], colours: ['Verde Autumn', 'Bianco Crystal', 'Grigio Sepia', 'Blu Horizon'] },
      { name: 'Outback', segment: 'Larg', body: 'Station wagon', price: 45500, dims: [4870, 1875, 1675, 1700], seats: 5, drive: 'Integrale', current: true,
        engines: [e('2.5i Lineartronic 169CV', 'B', 2498, 124, 0, true), e('2.5i Bi-Fuel GPL 169CV', 'G', 2498, 124, 1800, true)],
        trims: ['Active', 'Style', 'Premium'], colours: ['Verde Autumn', 'Bianco Crystal', 'Blu Abyss', 'Grigio Magnetite'] },
      { name: 'BRZ', segment: 'Spor', body: 'Coupé', price: 37500, dims: [4265, 1775, 1310, 1280], seats: 4, drive: 'Posteriore', current: false,
        engines: [e('2.4 Boxer 234CV', 'B', 2387, 172, 0)],
        trims: ['Sport', 'Touring'], colours: ['Blu World Rally', 'Rosso Ignition', 'Bianco Crystal'] },
    ],
  },
  {
    code: 'VOL',
    name: 'VOLKSWAGEN',
    models: [
      { name: 'up!', segment: 'City', body: 'Berlina', price: 14900, dims: [3600, 1645, 1504, 930], seats: 4, drive: 'Anteriore', current: false,
        engines: [e('1.0 60CV', 'B', 999, 44, 0), e('1.0 eco up! Metano 68CV', 'M', 999, 50, 1500), e('e-up! 83CV', 'E', 0, 61, 9000, true)],
        trims: ['move up!', 'high up!'], colours: ['Giallo Savanna', 'Bianco Candy', 'Rosso Tornado', 'Grigio Urano'] },
      { name: 'Polo', segment: 'Smal', body: 'Berlina', price: 20900, dims: [4074, 1751, 1451, 1140], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.0 80CV', 'B', 999, 59, 0), e('1.0 TSI 95CV', 'B', 999, 70, 1500), e('1.0 TSI 116CV DSG', 'B', 999, 85, 3500, true), e('1.0 TGI Metano 90CV', 'M', 999, 66, 2000)],
        trims: ['Life', 'Style', 'R-Line'], colours: ['Bianco Puro', 'Nero Deep', 'Rosso Kings', 'Blu Reef', 'Grigio Smoke'] },
      { name: 'Golf', segment: 'Medi', body: 'Berlina', price: 29500, dims: [4284, 1789, 1491, 1300], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.5 TSI 116CV', 'B', 1498, 85, 0), e('1.5 eTSI 150CV DSG', 'R', 1498, 110, 3500, true), e('2.0 TDI 116CV', 'D', 1968, 85, 2000), e('1.5 eHybrid 204CV', 'R', 1498, 150, 9500, true)],
        trims: ['Life', 'Style', 'R-Line', '"Edition 50"'], colours: ['Bianco Puro', 'Nero Deep', 'Grigio Moonstone', 'Blu Atlantic', 'Rosso Kings'] },
      { name: 'T-Roc', segment: 'Suv', body: 'SUV', price: 28500, dims: [4234, 1819, 1573, 1320], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.0 TSI 116CV', 'B', 999, 85, 0), e('1.5 TSI 150CV DSG', 'B', 1498, 110, 3500, true), e('2.0 TDI 150CV DSG 4Motion', 'D', 1968, 110, 6500, true)],
        trims: ['Life', 'Style', 'R-Line'], colours: ['Bianco Puro', 'Nero Deep', 'Grigio Indium', 'Arancio Energetic'] },
      { name: 'Tiguan', segment: 'Suv', body: 'SUV', price: 39500, dims: [4539, 1859, 1656, 1600], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.5 eTSI 150CV DSG', 'R', 1498, 110, 0, true), e('2.0 TDI 150CV DSG', 'D', 1968, 110, 1500, true), e('1.5 eHybrid 272CV', 'R', 1498, 200, 9000, true)],
        trims: ['Life', 'Elegance', 'R-Line'], colours: ['Bianco Oryx', 'Nero Deep', 'Grigio Dolphin', 'Blu Nightshade'] },
      { name: 'Touran', segment: 'MoVa', body: 'Monovolume', price: 33500, dims: [4527, 1829, 1659, 1530], seats: 7, drive: 'Anteriore', current: false,
        engines: [e('1.5 TSI 150CV', 'B', 1498, 110, 0), e('2.0 TDI 122CV', 'D', 1968, 90, 1500), e('1.5 TGI Metano 131CV', 'M', 1498, 96, 2000)],
        trims: ['Business', 'Highline'], colours: ['Bianco Puro', 'Grigio Indium', 'Blu Atlantic', 'Nero Deep'] },
      { name: 'Passat', segment: 'Larg', body: 'Station wagon', price: 44500, dims: [4917, 1849, 1521, 1580], seats: 5, drive: 'Anteriore', current: true,
        engines: [e('1.5 eTSI 150CV DSG', 'R', 1498, 110, 0, true), e('2.0 TDI 150CV DSG', 'D', 1968, 110, 2000, true), e('1.5 eHybrid 204CV', 'R', 1498, 150, 6500, true)],
        trims: ['Business', 'Elegance', 'R-Line'], colours: ['Bianco Puro', 'Nero Deep', 'Grigio Moonstone', 'Blu Nightshade'] },
      { name: 'Arteon', segment: 'Ex/L', body: 'Berlina', price: 52500, dims: [4866, 1871, 1442, 1650], seats: 5, drive: 'Anteriore', current: false,
        engines: [e('2.0 TDI 150CV DSG', 'D', 1968, 110, 0, true), e('2.0 TSI 190CV DSG', 'B', 1984, 140, 3000, true), e('2.0 TDI 200CV DSG 4Motion', 'D', 1968, 147, 6500, true)],
        trims: ['Elegance', 'R-Line'], colours: ['Grigio Manganese', 'Bianco Oryx', 'Blu Lapiz', 'Nero Deep'] },
      { name: 'Caddy Cargo', segment: 'Mult', body: 'Furgone', price: 25500, dims: [4500, 1855, 1797, 1500], seats: 2, drive: 'Anteriore', current: true, commercial: true, load: [750, 3.1],
        engines: [e('2.0 TDI 102CV', 'D', 1968, 75, 0), e('2.0 TDI 122CV DSG', 'D', 1968, 90, 2500, true), e('1.5 TGI Metano 130CV', 'M', 1498, 96, 1500)],
        trims: ['Cargo', 'Cargo Maxi'], colours: VAN_COLOURS },
      { name: 'Transporter', segment: 'MoVa', body: 'Furgone', price: 39500, dims: [5050, 2032, 1990, 2000], seats: 3, drive: 'Anteriore', current: true, commercial: true, load: [1200, 5.8],
        engines: [e('2.0 TDI 110CV', 'D', 1968, 81, 0), e('2.0 TDI 150CV DSG', 'D', 1968, 110, 4000, true)],
        trims: ['Furgone', 'Kombi'], colours: VAN_COLOURS },
    ],
  },
];

/** The tone drawn for a colour the tones below do not name. */
export const NEUTRAL_TONE = '#6d7a86';

/** Colour names to the tone drawn on the generated photos. */
export function colourTone(name: string): string {
  // The roots below are in lower case while catalogue names are capitalised, and `includes`
  // respects case: without this step 'Bianco Gelato' would not match 'bianc' and would end up in
  // the neutral tone.
  const n = name.toLowerCase();
  // Pairs in an array because order decides: a name that holds two roots gets the tone of the
  // earlier one, so 'Verde Oro' would be green. Shortened roots cover several endings ('bianc'
  // fits bianco and bianca), whereas full words such as 'nero' match that form alone. A root
  // matches anywhere in the name, even inside a longer word, as 'oro' does in 'moro', so check a
  // new short root against the existing colour names.
  const tones: Array<[string, string]> = [
    ['bianc', '#f2f2ee'], ['nero', '#1d1f22'], ['ross', '#b3202a'], ['grigio', '#7c8389'], ['argent', '#b9bec3'],
    ['blu', '#1f3f7a'], ['verde', '#2f6b3a'], ['giall', '#e2b400'], ['arancio', '#e06a12'], ['oro', '#c8a560'],
    ['bronzo', '#8a5a2b'], ['purple', '#5b2a86'], ['acid', '#9acd32'],
  ];
  // Takes the first pair whose root occurs in the name. 'Grigio Titanio' fails on 'bianc', 'nero'
  // and 'ross', then matches 'grigio' and gives '#7c8389'; 'Acid Green' gets as far as the last
  // pair, since no root stands for green in English. With no match `find` returns undefined, the
  // optional access passes that on, and the neutral tone takes its place, so an unknown or empty
  // name still yields a usable colour and never an error.
  return tones.find(([k]) => n.includes(k))?.[1] ?? NEUTRAL_TONE;
}
