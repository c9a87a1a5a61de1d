// Santiago de Cali, the one city the sandbox serves: its reference point, the outline of its urban area (where
// the street grid of ./grid.ts applies), the road to the airport in Palmira, and a gazetteer of well-known
// places. Coordinates are public geographic facts, written down here to a few tens of metres.

import type { LatLng } from './points';

export const CALI = {
  ciudad_codigo: '76001',
  ciudad_nombre: 'Cali',
  departamento: 'Valle del Cauca',
  pais: 'Colombia',
  /** Plaza de Cayzedo, the traditional centre */
  centro: { lat: 3.4516, lng: -76.532 },
} as const;

export const LOCALITY = `${CALI.ciudad_nombre}, ${CALI.departamento}`;

const ll = (lat: number, lng: number): LatLng => ({ lat, lng });

/**
 * The urban area, from the foothills of the Farallones in the west to the Cauca river in the east, and from
 * Menga in the north to Pance in the south.
 */
export const URBAN_AREA: readonly LatLng[] = [
  ll(3.495, -76.542),
  ll(3.499, -76.505),
  ll(3.47, -76.465),
  ll(3.415, -76.46),
  ll(3.37, -76.485),
  ll(3.33, -76.515),
  ll(3.33, -76.55),
  ll(3.375, -76.555),
  ll(3.42, -76.555),
  ll(3.445, -76.575),
  ll(3.465, -76.555),
];

/** The road from the city's north-east exit over the Cauca to the airport terminal, in that order. */
export const AIRPORT_ROAD: readonly LatLng[] = [
  ll(3.479, -76.49),
  ll(3.489, -76.474),
  ll(3.508, -76.44),
  ll(3.526, -76.408),
  ll(3.539, -76.39),
  ll(3.5432, -76.3816),
];

/** A band about a kilometre wide along the airport road, and the airport grounds. */
export const AIRPORT_CORRIDOR: readonly LatLng[] = [
  ll(3.47, -76.48),
  ll(3.495, -76.486),
  ll(3.503, -76.47),
  ll(3.52, -76.44),
  ll(3.538, -76.41),
  ll(3.565, -76.385),
  ll(3.562, -76.368),
  ll(3.522, -76.37),
  ll(3.52, -76.397),
  ll(3.51, -76.42),
  ll(3.495, -76.445),
  ll(3.479, -76.47),
];

/** Surcharge zones (the vertices of each polygon, in order). */
export const ZONES = {
  aeropuerto: [
    ll(3.523, -76.388),
    ll(3.526, -76.376),
    ll(3.545, -76.374),
    ll(3.562, -76.379),
    ll(3.56, -76.389),
    ll(3.542, -76.392),
  ],
  terminal: [ll(3.4678, -76.5242), ll(3.4679, -76.5212), ll(3.4648, -76.521), ll(3.4646, -76.524)],
} as const satisfies Record<string, readonly LatLng[]>;

export interface Place {
  /** stable part of the place's id */
  slug: string;
  name: string;
  /** the street part of the address, written the Colombian way */
  address: string;
  /** town and department; Cali's unless said */
  locality?: string;
  lat: number;
  lng: number;
  types: readonly string[];
  /** other names people search it by */
  aliases?: readonly string[];
  /** metres around the point that count as the place itself; 80 unless said */
  radius?: number;
}

const POI = ['point_of_interest', 'establishment'];

export const PLACES: readonly Place[] = [
  {
    slug: 'aeropuerto-alfonso-bonilla-aragon',
    name: 'Aeropuerto Internacional Alfonso Bonilla Aragón',
    address: 'Km 16 Vía Cali - Palmira',
    locality: 'Palmira, Valle del Cauca',
    lat: 3.5432,
    lng: -76.3816,
    types: ['airport', ...POI],
    aliases: ['Aeropuerto de Cali', 'Palmaseca', 'CLO'],
    radius: 1500,
  },
  {
    slug: 'cc-chipichape',
    name: 'Centro Comercial Chipichape',
    address: 'Cl. 38 Norte ## 6N-35',
    lat: 3.4762,
    lng: -76.5279,
    types: ['shopping_mall', ...POI],
    radius: 200,
  },
  {
    slug: 'estadio-pascual-guerrero',
    name: 'Estadio Olímpico Pascual Guerrero',
    address: 'Cl. 5 ## 34-00',
    lat: 3.4298,
    lng: -76.5413,
    types: ['stadium', ...POI],
    aliases: ['El Pascual'],
    radius: 150,
  },
  {
    slug: 'universidad-del-valle-melendez',
    name: 'Universidad del Valle - Sede Meléndez',
    address: 'Cl. 13 ## 100-00',
    lat: 3.3753,
    lng: -76.5336,
    types: ['university', ...POI],
    aliases: ['Univalle'],
    radius: 450,
  },
  {
    slug: 'parque-del-perro',
    name: 'Parque del Perro',
    address: 'Cra. 34 ## 3-76',
    lat: 3.433,
    lng: -76.5428,
    types: ['park', ...POI],
  },
  {
    slug: 'plaza-de-cayzedo',
    name: 'Plaza de Cayzedo',
    address: 'Cl. 12 ## 4-57',
    lat: 3.4515,
    lng: -76.5324,
    types: ['tourist_attraction', 'park', ...POI],
    aliases: ['Plaza de Caicedo'],
  },
  {
    slug: 'terminal-de-transportes',
    name: 'Terminal de Transportes de Cali',
    address: 'Cl. 30 Norte ## 2AN-29',
    lat: 3.4663,
    lng: -76.5227,
    types: ['bus_station', 'transit_station', ...POI],
    aliases: ['Terminal de buses'],
    radius: 150,
  },
  {
    slug: 'zoologico-de-cali',
    name: 'Zoológico de Cali',
    address: 'Cra. 2A Oeste ## 14-00',
    lat: 3.4468,
    lng: -76.5553,
    types: ['zoo', 'tourist_attraction', ...POI],
    radius: 250,
  },
  {
    slug: 'iglesia-la-ermita',
    name: 'Iglesia La Ermita',
    address: 'Cra. 1 ## 13-00',
    lat: 3.4547,
    lng: -76.5318,
    types: ['church', 'place_of_worship', ...POI],
  },
  {
    slug: 'cristo-rey',
    name: 'Monumento a Cristo Rey',
    address: 'Vía al Cerro de los Cristales',
    lat: 3.4358,
    lng: -76.5654,
    types: ['tourist_attraction', ...POI],
  },
  {
    slug: 'museo-la-tertulia',
    name: 'Museo La Tertulia',
    address: 'Av. Colombia ## 5 Oeste-105',
    lat: 3.4476,
    lng: -76.5427,
    types: ['museum', ...POI],
  },
  {
    slug: 'gato-del-rio',
    name: 'El Gato del Río',
    address: 'Av. 4 Oeste ## 3-00',
    lat: 3.4534,
    lng: -76.5428,
    types: ['tourist_attraction', ...POI],
    aliases: ['Gato de Tejada', 'Parque del Gato'],
  },
  {
    slug: 'teatro-municipal',
    name: 'Teatro Municipal Enrique Buenaventura',
    address: 'Cra. 5 ## 6-64',
    lat: 3.4506,
    lng: -76.5354,
    types: ['performing_arts_theater', ...POI],
  },
  {
    slug: 'iglesia-san-antonio',
    name: 'Capilla de San Antonio',
    address: 'Cra. 10 ## 2-00',
    lat: 3.4477,
    lng: -76.5385,
    types: ['church', 'place_of_worship', ...POI],
    aliases: ['Colina de San Antonio'],
  },
  {
    slug: 'loma-de-la-cruz',
    name: 'Parque Artesanal Loma de la Cruz',
    address: 'Cl. 5 ## 16-30',
    lat: 3.4449,
    lng: -76.5393,
    types: ['park', ...POI],
  },
  {
    slug: 'unicentro-cali',
    name: 'Unicentro Cali',
    address: 'Cra. 100 ## 5-169',
    lat: 3.3737,
    lng: -76.5396,
    types: ['shopping_mall', ...POI],
    aliases: ['Centro Comercial Unicentro'],
    radius: 200,
  },
  {
    slug: 'cc-jardin-plaza',
    name: 'Centro Comercial Jardín Plaza',
    address: 'Cra. 98 ## 16-50',
    lat: 3.3688,
    lng: -76.5275,
    types: ['shopping_mall', ...POI],
    radius: 200,
  },
  {
    slug: 'cc-unico-outlet',
    name: 'Centro Comercial Único Outlet',
    address: 'Cl. 52 ## 3-29',
    lat: 3.4647,
    lng: -76.5017,
    types: ['shopping_mall', ...POI],
    radius: 150,
  },
  {
    slug: 'cc-palmetto-plaza',
    name: 'Centro Comercial Palmetto Plaza',
    address: 'Cl. 9 ## 48-81',
    lat: 3.4128,
    lng: -76.542,
    types: ['shopping_mall', ...POI],
    radius: 150,
  },
  {
    slug: 'universidad-javeriana-cali',
    name: 'Pontificia Universidad Javeriana Cali',
    address: 'Cl. 18 ## 118-250',
    lat: 3.349,
    lng: -76.5306,
    types: ['university', ...POI],
    aliases: ['Javeriana'],
    radius: 300,
  },
  {
    slug: 'universidad-icesi',
    name: 'Universidad Icesi',
    address: 'Cl. 18 ## 122-135',
    lat: 3.3417,
    lng: -76.53,
    types: ['university', ...POI],
    radius: 250,
  },
  {
    slug: 'fundacion-valle-del-lili',
    name: 'Fundación Valle del Lili',
    address: 'Cra. 98 ## 18-49',
    lat: 3.3733,
    lng: -76.5228,
    types: ['hospital', ...POI],
    aliases: ['Clínica Valle del Lili'],
    radius: 150,
  },
  {
    slug: 'hospital-universitario-del-valle',
    name: 'Hospital Universitario del Valle',
    address: 'Cl. 5 ## 36-08',
    lat: 3.4306,
    lng: -76.5443,
    types: ['hospital', ...POI],
    aliases: ['HUV', 'Hospital Departamental'],
    radius: 120,
  },
  {
    slug: 'plaza-de-toros-canaveralejo',
    name: 'Plaza de Toros de Cañaveralejo',
    address: 'Cra. 56 ## 5-00',
    lat: 3.419,
    lng: -76.5472,
    types: ['tourist_attraction', ...POI],
    radius: 120,
  },
];

/** The city itself, found by its name. */
export const CITY_PLACE: Place = {
  slug: 'cali',
  name: CALI.ciudad_nombre,
  address: CALI.ciudad_nombre,
  locality: CALI.departamento,
  lat: CALI.centro.lat,
  lng: CALI.centro.lng,
  types: ['locality', 'political'],
  aliases: ['Santiago de Cali'],
  radius: 0,
};

export const formattedAddress = (place: Place) => `${place.address}, ${place.locality ?? LOCALITY}`;
