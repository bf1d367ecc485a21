// Real places of Chile with their approximate public coordinates, for the sandbox's search service.
// Streets carry house numbers at a few points along them; a number between two points is placed by
// straight interpolation.

export type Kind = 'city' | 'commune' | 'landmark' | 'station' | 'street';

/**
 * One searchable entry, the same shape for each kind, so that a search can go through a single
 * list. The entries are built from the compact rows below when the module loads; `numbers` is
 * filled in for streets alone, and its presence, not `kind`, decides whether a house number can be
 * placed.
 */
export interface Place {
  /**
   * The text as it is shown, accents included. Stations carry the prefix "Metro ", which the rows
   * leave out; a street's name comes without a house number, which `displayName` adds when asked.
   */
  name: string;
  /**
   * A label for whoever reads the entry: neither `numberPosition` nor `displayName` looks at it.
   */
  kind: Kind;
  /** The commune (in Santiago) or the city the place lies in; empty for a city or a commune itself. */
  area: string;
  /**
   * Printed word for word by `displayName`. A street's row has no region of its own, so it is
   * worked out from `area` when the list is built.
   */
  region: string;
  /**
   * Decimal degrees. For a street this is a point half way between its two ends, not the position
   * of a particular house.
   */
  lat: number;
  /**
   * Latitude comes before longitude in the rows and in the pairs returned here. Both are negative
   * for these places, so a swapped pair would not show itself by a wrong sign.
   */
  lng: number;
  /** 0 to 1: the order among equally good matches. */
  importance: number;
  /** A street's house numbers with their positions, numbers ascending. */
  numbers?: [number, number, number][];
}

/**
 * Given to the communes, landmarks and stations of Santiago, and the fallback for a street whose
 * area is not among `cities`.
 */
const RM = 'Región Metropolitana de Santiago';
/**
 * This and the next two names are shared by `cities` and `cityLandmarks`, so a city and its
 * landmarks show the same region text. Regions without landmarks of their own are written out in
 * their city rows.
 */
const VALPO = 'Región de Valparaíso';
const COQUIMBO = 'Región de Coquimbo';
const BIOBIO = 'Región del Biobío';

/**
 * Name, latitude, longitude. The two numbers have the same type, so the compiler does not notice
 * if they change places.
 */
type Row = [string, number, number];

/**
 * These rows have no column for importance: GAZETTEER gives 'Santiago' 1, by comparing the exact
 * name, and the others 0.75. Renaming that row would quietly lower it to 0.75. The capital has no
 * row in `cities`, so this commune is the entry that stands for it.
 */
const communes: Row[] = [
  ['Santiago', -33.4378, -70.6505], ['Providencia', -33.4314, -70.6093], ['Las Condes', -33.408, -70.567],
  ['Vitacura', -33.39, -70.573], ['Lo Barnechea', -33.35, -70.518], ['Ñuñoa', -33.4569, -70.5975],
  ['La Reina', -33.445, -70.535], ['Macul', -33.491, -70.599], ['Peñalolén', -33.486, -70.546],
  ['La Florida', -33.522, -70.598], ['Puente Alto', -33.611, -70.575], ['San Joaquín', -33.496, -70.628],
  ['San Miguel', -33.497, -70.651], ['La Cisterna', -33.529, -70.664], ['El Bosque', -33.562, -70.675],
  ['La Granja', -33.535, -70.623], ['La Pintana', -33.584, -70.63], ['San Ramón', -33.537, -70.644],
  ['Lo Espejo', -33.521, -70.692], ['Pedro Aguirre Cerda', -33.491, -70.678], ['Cerrillos', -33.495, -70.716],
  ['Maipú', -33.51, -70.757], ['Estación Central', -33.459, -70.698], ['Quinta Normal', -33.429, -70.698],
  ['Lo Prado', -33.444, -70.725], ['Pudahuel', -33.44, -70.765], ['Cerro Navia', -33.422, -70.735],
  ['Renca', -33.406, -70.728], ['Quilicura', -33.36, -70.73], ['Huechuraba', -33.367, -70.635],
  ['Conchalí', -33.384, -70.675], ['Independencia', -33.415, -70.665], ['Recoleta', -33.406, -70.642],
  ['San Bernardo', -33.592, -70.7], ['Padre Hurtado', -33.567, -70.815], ['Colina', -33.2, -70.675],
  ['Lampa', -33.285, -70.876], ['Pirque', -33.638, -70.574], ['San José de Maipo', -33.642, -70.353],
  ['Calera de Tango', -33.63, -70.78], ['Buin', -33.732, -70.742], ['Talagante', -33.665, -70.928],
  ['Peñaflor', -33.606, -70.876], ['Melipilla', -33.689, -71.215], ['Paine', -33.808, -70.74],
  ['Tiltil', -33.083, -70.927], ['Isla de Maipo', -33.75, -70.9], ['El Monte', -33.68, -71.016],
];

/** Landmarks of Santiago: name, commune, position. */
const landmarks: [string, string, number, number, number?][] = [
  ['Plaza de Armas', 'Santiago', -33.4378, -70.6504, 0.8],
  ['Palacio de La Moneda', 'Santiago', -33.4429, -70.6539, 0.8],
  ['Cerro Santa Lucía', 'Santiago', -33.44, -70.644, 0.7],
  ['Mercado Central', 'Santiago', -33.4335, -70.651, 0.7],
  ['La Vega Central', 'Recoleta', -33.429, -70.649, 0.6],
  ['Catedral Metropolitana', 'Santiago', -33.4373, -70.6515],
  ['Teatro Municipal', 'Santiago', -33.44, -70.648],
  ['Biblioteca Nacional', 'Santiago', -33.442, -70.646],
  ['Museo Nacional de Bellas Artes', 'Santiago', -33.434, -70.644],
  ['Museo de la Memoria y los Derechos Humanos', 'Santiago', -33.44, -70.679],
  ['Centro Cultural Gabriela Mistral', 'Santiago', -33.439, -70.64],
  ['Palacio Cousiño', 'Santiago', -33.449, -70.659],
  ['Barrio Lastarria', 'Santiago', -33.438, -70.64],
  ['Barrio Yungay', 'Santiago', -33.439, -70.667],
  ['Barrio Italia', 'Providencia', -33.446, -70.623],
  ['Barrio Bellavista', 'Providencia', -33.433, -70.635],
  ['Parque Forestal', 'Santiago', -33.435, -70.643],
  ['Parque O\u2019Higgins', 'Santiago', -33.463, -70.66, 0.6],
  ['Movistar Arena', 'Santiago', -33.464, -70.662],
  ['Fantasilandia', 'Santiago', -33.461, -70.661],
  ['Parque Quinta Normal', 'Quinta Normal', -33.441, -70.682],
  ['Cerro San Cristóbal', 'Providencia', -33.4254, -70.6331, 0.7],
  ['Zoológico Nacional', 'Recoleta', -33.43, -70.634],
  ['Cementerio General', 'Recoleta', -33.416, -70.646],
  ['Plaza Baquedano', 'Providencia', -33.437, -70.6345, 0.7],
  ['Plaza Italia', 'Providencia', -33.437, -70.6345, 0.7],
  ['Costanera Center', 'Providencia', -33.4173, -70.6063, 0.8],
  ['Gran Torre Santiago', 'Providencia', -33.4169, -70.6064],
  ['Parque de las Esculturas', 'Providencia', -33.421, -70.61],
  ['Parque Bicentenario', 'Vitacura', -33.399, -70.6],
  ['Parque Araucano', 'Las Condes', -33.403, -70.574],
  ['Parque Arauco', 'Las Condes', -33.4017, -70.5785, 0.7],
  ['Alto Las Condes', 'Las Condes', -33.391, -70.546, 0.6],
  ['Pueblito Los Dominicos', 'Las Condes', -33.408, -70.543],
  ['Estadio San Carlos de Apoquindo', 'Las Condes', -33.396, -70.5],
  ['Clínica Alemana', 'Vitacura', -33.392, -70.572],
  ['Clínica Las Condes', 'Las Condes', -33.386, -70.53],
  ['Hospital del Salvador', 'Providencia', -33.437, -70.625],
  ['Hospital Clínico Universidad de Chile', 'Independencia', -33.42, -70.653],
  ['Posta Central', 'Santiago', -33.448, -70.642],
  ['Hospital Padre Hurtado', 'San Ramón', -33.543, -70.642],
  ['Hospital Sótero del Río', 'Puente Alto', -33.577, -70.582],
  ['Universidad de Chile Casa Central', 'Santiago', -33.444, -70.6505],
  ['Pontificia Universidad Católica Casa Central', 'Santiago', -33.441, -70.64],
  ['Pontificia Universidad Católica Campus San Joaquín', 'Macul', -33.499, -70.613],
  ['Universidad de Santiago', 'Estación Central', -33.449, -70.683],
  ['Universidad Técnica Federico Santa María Campus San Joaquín', 'San Joaquín', -33.491, -70.619],
  ['Estadio Nacional', 'Ñuñoa', -33.4646, -70.6106, 0.7],
  ['Estadio Monumental', 'Macul', -33.5063, -70.6059, 0.6],
  ['Estadio Santa Laura', 'Independencia', -33.406, -70.661],
  ['Plaza Ñuñoa', 'Ñuñoa', -33.456, -70.596],
  ['Mall Plaza Egaña', 'La Reina', -33.453, -70.57],
  ['Mall Plaza Vespucio', 'La Florida', -33.519, -70.5985, 0.6],
  ['Mall Florida Center', 'La Florida', -33.511, -70.607],
  ['Mall Plaza Oeste', 'Cerrillos', -33.517, -70.714],
  ['Mall Arauco Maipú', 'Maipú', -33.482, -70.752],
  ['Mall Plaza Norte', 'Huechuraba', -33.365, -70.678],
  ['Mall Plaza Tobalaba', 'Puente Alto', -33.567, -70.555],
  ['Templo Votivo de Maipú', 'Maipú', -33.508, -70.767],
  ['Aeropuerto Internacional Arturo Merino Benítez', 'Pudahuel', -33.393, -70.7858, 0.8],
  ['Estación Central de Ferrocarriles', 'Estación Central', -33.4517, -70.679, 0.6],
  ['Terminal de Buses Alameda', 'Estación Central', -33.454, -70.685],
  ['Terminal Sur', 'Estación Central', -33.4545, -70.6865],
  ['Terminal San Borja', 'Estación Central', -33.453, -70.68],
  ['Terminal Los Héroes', 'Santiago', -33.446, -70.661],
  ['Ciudad Empresarial', 'Huechuraba', -33.389, -70.621],
  ['Mirador Lo Barnechea', 'Lo Barnechea', -33.352, -70.52],
  ['Parque Mahuida', 'La Reina', -33.461, -70.53],
  ['Parque Padre Hurtado', 'La Reina', -33.429, -70.547],
  ['Quebrada de Macul', 'Peñalolén', -33.5, -70.52],
  ['Viña Concha y Toro', 'Pirque', -33.646, -70.57],
];

/** Stations of the Santiago metro. */
const stations: [string, string, number, number][] = [
  ['San Pablo', 'Lo Prado', -33.4443, -70.7235], ['Universidad de Santiago', 'Estación Central', -33.4522, -70.6865],
  ['Estación Central', 'Estación Central', -33.451, -70.6795], ['Unión Latinoamericana', 'Santiago', -33.449, -70.672],
  ['República', 'Santiago', -33.448, -70.666], ['Los Héroes', 'Santiago', -33.4465, -70.6605],
  ['La Moneda', 'Santiago', -33.445, -70.6545], ['Universidad de Chile', 'Santiago', -33.444, -70.6505],
  ['Santa Lucía', 'Santiago', -33.4425, -70.645], ['Universidad Católica', 'Santiago', -33.4405, -70.64],
  ['Baquedano', 'Providencia', -33.437, -70.6345], ['Salvador', 'Providencia', -33.4325, -70.6265],
  ['Manuel Montt', 'Providencia', -33.429, -70.619], ['Pedro de Valdivia', 'Providencia', -33.4255, -70.614],
  ['Los Leones', 'Providencia', -33.4215, -70.608], ['Tobalaba', 'Providencia', -33.418, -70.601],
  ['El Golf', 'Las Condes', -33.4165, -70.596], ['Alcántara', 'Las Condes', -33.415, -70.5905],
  ['Escuela Militar', 'Las Condes', -33.4135, -70.5835], ['Manquehue', 'Las Condes', -33.4095, -70.5675],
  ['Hernando de Magallanes', 'Las Condes', -33.4085, -70.5565], ['Los Dominicos', 'Las Condes', -33.4075, -70.545],
  ['Puente Cal y Canto', 'Santiago', -33.433, -70.652], ['Plaza de Armas', 'Santiago', -33.4375, -70.6495],
  ['Irarrázaval', 'Ñuñoa', -33.4535, -70.628], ['Ñuble', 'Ñuñoa', -33.464, -70.628],
  ['Plaza Egaña', 'La Reina', -33.454, -70.5705], ['Vicente Valdés', 'La Florida', -33.5265, -70.5965],
  ['Plaza de Puente Alto', 'Puente Alto', -33.609, -70.576], ['Plaza de Maipú', 'Maipú', -33.5105, -70.757],
  ['La Cisterna', 'La Cisterna', -33.538, -70.664], ['Franklin', 'Santiago', -33.4745, -70.6495],
  ['Cerrillos', 'Cerrillos', -33.4985, -70.7095], ['Vespucio Norte', 'Huechuraba', -33.3805, -70.6455],
];

/** Streets: name, commune, and house numbers with their positions. */
const streets: [string, string, [number, number, number][]][] = [
  ['Avenida Providencia', 'Providencia', [[1, -33.4366, -70.6338], [1208, -33.4263, -70.617], [2700, -33.4178, -70.6015]]],
  ['Avenida Nueva Providencia', 'Providencia', [[1300, -33.4285, -70.6175], [2300, -33.4195, -70.6035]]],
  ['Avenida Apoquindo', 'Las Condes', [[3000, -33.4166, -70.5968], [6400, -33.4095, -70.5672], [9100, -33.408, -70.544]]],
  ['Avenida Las Condes', 'Las Condes', [[8000, -33.4045, -70.555], [13000, -33.374, -70.515]]],
  ['Avenida Presidente Kennedy', 'Las Condes', [[4000, -33.406, -70.59], [5413, -33.4017, -70.5785], [9001, -33.391, -70.546]]],
  ['Avenida Vitacura', 'Vitacura', [[2000, -33.413, -70.6], [5951, -33.392, -70.572], [9000, -33.385, -70.555]]],
  ['Avenida Manquehue', 'Las Condes', [[100, -33.423, -70.569], [2000, -33.386, -70.566]]],
  ['Avenida Isidora Goyenechea', 'Las Condes', [[2800, -33.415, -70.604], [3900, -33.413, -70.594]]],
  ['Avenida Andrés Bello', 'Providencia', [[300, -33.435, -70.629], [2425, -33.4173, -70.6063], [2800, -33.416, -70.601]]],
  ['Avenida Libertador Bernardo O\u2019Higgins', 'Santiago', [[1, -33.4375, -70.635], [950, -33.4445, -70.6507], [3363, -33.452, -70.6865], [5000, -33.4565, -70.7155]]],
  ['Avenida Vicuña Mackenna', 'Ñuñoa', [[1, -33.438, -70.634], [4860, -33.499, -70.614], [7110, -33.52, -70.599], [10000, -33.55, -70.585]]],
  ['Avenida Irarrázaval', 'Ñuñoa', [[1, -33.4535, -70.628], [3400, -33.4548, -70.5965], [5800, -33.454, -70.571]]],
  ['Avenida Grecia', 'Ñuñoa', [[1, -33.463, -70.627], [3500, -33.4645, -70.59], [8000, -33.467, -70.545]]],
  ['Avenida Francisco Bilbao', 'Providencia', [[1000, -33.436, -70.618], [4500, -33.4345, -70.58], [8900, -33.432, -70.533]]],
  ['Avenida Príncipe de Gales', 'La Reina', [[5000, -33.441, -70.565], [9000, -33.44, -70.53]]],
  ['Avenida Cristóbal Colón', 'Las Condes', [[3000, -33.426, -70.595], [9000, -33.419, -70.545]]],
  ['Avenida Tobalaba', 'Providencia', [[100, -33.416, -70.6], [2500, -33.44, -70.588], [5000, -33.47, -70.58]]],
  ['Avenida Los Leones', 'Providencia', [[1, -33.418, -70.6065], [3000, -33.448, -70.602]]],
  ['Avenida Pedro de Valdivia', 'Providencia', [[1, -33.4225, -70.6125], [4000, -33.469, -70.605]]],
  ['Avenida Italia', 'Providencia', [[800, -33.445, -70.626], [2000, -33.457, -70.62]]],
  ['Avenida Santa Rosa', 'Santiago', [[1, -33.444, -70.646], [6000, -33.5, -70.64], [12000, -33.575, -70.632]]],
  ['Gran Avenida José Miguel Carrera', 'San Miguel', [[3000, -33.488, -70.653], [6500, -33.52, -70.663], [12000, -33.56, -70.67]]],
  ['Avenida Pajaritos', 'Maipú', [[1000, -33.483, -70.74], [2450, -33.5106, -70.7572], [4000, -33.525, -70.77]]],
  ['Avenida Independencia', 'Independencia', [[1, -33.431, -70.652], [5000, -33.387, -70.67]]],
  ['Avenida Recoleta', 'Recoleta', [[1, -33.43, -70.645], [5000, -33.38, -70.64]]],
  ['Avenida Matta', 'Santiago', [[1, -33.457, -70.66], [1500, -33.457, -70.63]]],
  ['Avenida José Pedro Alessandri', 'Ñuñoa', [[1, -33.454, -70.59], [5000, -33.51, -70.589]]],
  ['Avenida Macul', 'Macul', [[2500, -33.47, -70.6], [5500, -33.505, -70.599]]],
  ['Avenida La Florida', 'La Florida', [[8000, -33.52, -70.588], [11000, -33.545, -70.58]]],
  ['Avenida Concha y Toro', 'Puente Alto', [[1, -33.575, -70.583], [4000, -33.62, -70.575]]],
  ['Avenida Departamental', 'La Florida', [[1, -33.5, -70.66], [5000, -33.508, -70.6]]],
  ['Avenida Ossa', 'La Reina', [[1, -33.44, -70.568], [2000, -33.465, -70.567]]],
  ['Avenida Larraín', 'La Reina', [[5500, -33.449, -70.56], [9000, -33.45, -70.53]]],
  ['Avenida Los Presidentes', 'Peñalolén', [[7000, -33.473, -70.565], [9500, -33.474, -70.54]]],
  ['Avenida Cordillera', 'Peñalolén', [[1, -33.48, -70.53], [2000, -33.5, -70.527]]],
  ['Avenida Lo Barnechea', 'Lo Barnechea', [[1, -33.358, -70.535], [2000, -33.35, -70.512]]],
  ['Avenida Padre Hurtado', 'Vitacura', [[1, -33.396, -70.548], [3000, -33.43, -70.548]]],
  ['Huérfanos', 'Santiago', [[600, -33.4375, -70.643], [1500, -33.4385, -70.6545], [3000, -33.439, -70.677]]],
  ['Agustinas', 'Santiago', [[600, -33.439, -70.6435], [1500, -33.4395, -70.655], [2500, -33.44, -70.667]]],
  ['Paseo Ahumada', 'Santiago', [[1, -33.4435, -70.651], [400, -33.4382, -70.6503]]],
  ['Monjitas', 'Santiago', [[300, -33.436, -70.641], [900, -33.4365, -70.6495]]],
  ['San Diego', 'Santiago', [[1, -33.4455, -70.651], [2000, -33.47, -70.6505]]],
  ['Avenida España', 'Valparaíso', [[1, -33.035, -71.605], [2000, -33.027, -71.565]]],
  ['Avenida Brasil', 'Valparaíso', [[1, -33.041, -71.628], [2500, -33.045, -71.61]]],
  ['Calle Prat', 'Valparaíso', [[1, -33.0385, -71.6295], [900, -33.04, -71.624]]],
  ['Avenida Libertad', 'Viña del Mar', [[1, -33.0215, -71.5535], [1500, -33.007, -71.5495]]],
  ['Avenida Perú', 'Viña del Mar', [[1, -33.02, -71.559], [1000, -33.012, -71.5575]]],
  ['Avenida San Martín', 'Viña del Mar', [[1, -33.0215, -71.5545], [1000, -33.008, -71.5525]]],
  ['Avenida Francisco de Aguirre', 'La Serena', [[1, -29.9035, -71.258], [1000, -29.905, -71.268]]],
  ['Avenida del Mar', 'La Serena', [[1, -29.89, -71.271], [6000, -29.94, -71.29]]],
  ['Barros Arana', 'Concepción', [[1, -36.829, -73.0575], [1200, -36.8255, -73.04]]],
  ['Avenida Bernardo O\u2019Higgins', 'Concepción', [[1, -36.8275, -73.058], [1200, -36.824, -73.041]]],
];

/** Cities and towns outside Santiago, with their regions. */
const cities: [string, string, number, number, number?][] = [
  ['Valparaíso', VALPO, -33.0472, -71.6127, 0.9], ['Viña del Mar', VALPO, -33.0245, -71.5518, 0.9],
  ['Concón', VALPO, -32.93, -71.52], ['Quilpué', VALPO, -33.047, -71.442], ['Villa Alemana', VALPO, -33.042, -71.373],
  ['Quillota', VALPO, -32.88, -71.247], ['La Calera', VALPO, -32.787, -71.205], ['Los Andes', VALPO, -32.833, -70.598],
  ['San Felipe', VALPO, -32.75, -70.725], ['San Antonio', VALPO, -33.593, -71.61], ['Cartagena', VALPO, -33.553, -71.607],
  ['Algarrobo', VALPO, -33.363, -71.67], ['Zapallar', VALPO, -32.553, -71.458],
  ['Hanga Roa', VALPO, -27.15, -109.433],
  ['La Serena', COQUIMBO, -29.9027, -71.2519, 0.9], ['Coquimbo', COQUIMBO, -29.9533, -71.3436, 0.8],
  ['Ovalle', COQUIMBO, -30.601, -71.199], ['Vicuña', COQUIMBO, -30.032, -70.708], ['Los Vilos', COQUIMBO, -31.911, -71.51],
  ['Illapel', COQUIMBO, -31.633, -71.167],
  ['Rancagua', 'Región de O\u2019Higgins', -34.17, -70.74, 0.8], ['San Fernando', 'Región de O\u2019Higgins', -34.585, -70.989],
  ['Pichilemu', 'Región de O\u2019Higgins', -34.387, -72.003], ['Santa Cruz', 'Región de O\u2019Higgins', -34.639, -71.365],
  ['Curicó', 'Región del Maule', -34.983, -71.239], ['Talca', 'Región del Maule', -35.4264, -71.6554, 0.8],
  ['Linares', 'Región del Maule', -35.846, -71.593], ['Constitución', 'Región del Maule', -35.333, -72.412],
  ['Chillán', 'Región de Ñuble', -36.6066, -72.1034, 0.8],
  ['Concepción', BIOBIO, -36.827, -73.0503, 0.9], ['Talcahuano', BIOBIO, -36.7249, -73.1168, 0.7],
  ['San Pedro de la Paz', BIOBIO, -36.843, -73.108], ['Coronel', BIOBIO, -37.03, -73.15], ['Lota', BIOBIO, -37.09, -73.157],
  ['Los Ángeles', BIOBIO, -37.4697, -72.3537, 0.7],
  ['Temuco', 'Región de La Araucanía', -38.7359, -72.5904, 0.8], ['Pucón', 'Región de La Araucanía', -39.272, -71.978],
  ['Villarrica', 'Región de La Araucanía', -39.285, -72.228],
  ['Valdivia', 'Región de Los Ríos', -39.8142, -73.2459, 0.8],
  ['Osorno', 'Región de Los Lagos', -40.574, -73.1336], ['Puerto Varas', 'Región de Los Lagos', -41.317, -72.983],
  ['Puerto Montt', 'Región de Los Lagos', -41.4693, -72.9424, 0.8], ['Castro', 'Región de Los Lagos', -42.48, -73.762],
  ['Ancud', 'Región de Los Lagos', -41.869, -73.828],
  ['Coyhaique', 'Región de Aysén', -45.5712, -72.0685], ['Puerto Aysén', 'Región de Aysén', -45.403, -72.692],
  ['Punta Arenas', 'Región de Magallanes', -53.1638, -70.9171, 0.7], ['Puerto Natales', 'Región de Magallanes', -51.728, -72.506],
  ['Copiapó', 'Región de Atacama', -27.3668, -70.3323, 0.7], ['Vallenar', 'Región de Atacama', -28.576, -70.759],
  ['Caldera', 'Región de Atacama', -27.066, -70.822],
  ['Antofagasta', 'Región de Antofagasta', -23.6509, -70.3975, 0.8], ['Calama', 'Región de Antofagasta', -22.454, -68.929],
  ['San Pedro de Atacama', 'Región de Antofagasta', -22.9087, -68.1997], ['Tocopilla', 'Región de Antofagasta', -22.092, -70.198],
  ['Iquique', 'Región de Tarapacá', -20.2141, -70.1524, 0.8], ['Alto Hospicio', 'Región de Tarapacá', -20.27, -70.1],
  ['Arica', 'Región de Arica y Parinacota', -18.4783, -70.3126, 0.8],
];

/** Landmarks of other cities: name, city, region, position. */
const cityLandmarks: [string, string, string, number, number][] = [
  ['Plaza Sotomayor', 'Valparaíso', VALPO, -33.0386, -71.6283],
  ['Muelle Prat', 'Valparaíso', VALPO, -33.0375, -71.6265],
  ['Cerro Alegre', 'Valparaíso', VALPO, -33.0425, -71.627],
  ['Congreso Nacional', 'Valparaíso', VALPO, -33.0485, -71.607],
  ['Reloj de Flores', 'Viña del Mar', VALPO, -33.019, -71.551],
  ['Mall Marina Arauco', 'Viña del Mar', VALPO, -33.0085, -71.548],
  ['Quinta Vergara', 'Viña del Mar', VALPO, -33.0295, -71.5475],
  ['Faro Monumental', 'La Serena', COQUIMBO, -29.905, -71.274],
  ['Plaza de Armas de La Serena', 'La Serena', COQUIMBO, -29.9045, -71.25],
  ['Cruz del Tercer Milenio', 'Coquimbo', COQUIMBO, -29.9565, -71.3375],
  ['Plaza de la Independencia', 'Concepción', BIOBIO, -36.827, -73.05],
  ['Universidad de Concepción', 'Concepción', BIOBIO, -36.829, -73.036],
  ['Estadio Ester Roa', 'Concepción', BIOBIO, -36.8165, -73.0265],
  ['Aeropuerto Carriel Sur', 'Talcahuano', BIOBIO, -36.7725, -73.063],
];

/**
 * One position to stand for a whole street when no house number is given. Only the first and the
 * last point count, so on a street that bends the result can lie beside it. It is also not the
 * position of the middle house number, since numbers need not be spread evenly.
 */
const mid = (numbers: [number, number, number][]): [number, number] => {
  // The list must hold at least one point. With exactly one, both ends are the same and the result
  // is that point; with none, reading the coordinates below throws, and as GAZETTEER is built on
  // load, the module would not load at all.
  const a = numbers[0];
  const b = numbers[numbers.length - 1];
  // Index 0 is the house number, so the coordinates are at 1 and 2. Avenida Apoquindo runs from
  // (-33.4166, -70.5968) to (-33.408, -70.544), which gives (-33.4123, -70.5704); its middle
  // point, at 6400, plays no part.
  return [(a[1] + b[1]) / 2, (a[2] + b[2]) / 2];
};

/**
 * City name to region, for streets outside Santiago. It has to be set before GAZETTEER, whose
 * street entries read it while the module loads. The names are matched exactly, accents included:
 * 'Viña del Mar' finds its region, while a commune such as 'Providencia' finds nothing and leaves
 * the fallback to apply. Should two cities share a name, the later row would win.
 */
const cityRegion = new Map(cities.map(([name, region]) => [name, region]));

/**
 * Built once, when the module loads, and shared by whoever imports it, so changing an entry
 * changes it for all. Where a row leaves its importance out, the default of its group applies: 0.5
 * for a landmark, 0.6 for a city; a 0 written in a row would be kept, as defaults replace only
 * undefined. The "Metro " prefix keeps stations apart from places of the same name: without it,
 * the station and the landmark called Plaza de Armas, both in Santiago, would show the same full
 * text.
 */
export const GAZETTEER: Place[] = [
  ...communes.map(([name, lat, lng]): Place => ({ name, kind: 'commune', area: '', region: RM, lat, lng, importance: name === 'Santiago' ? 1 : 0.75 })),
  ...landmarks.map(([name, area, lat, lng, importance = 0.5]): Place => ({ name, kind: 'landmark', area, region: RM, lat, lng, importance })),
  ...stations.map(([name, area, lat, lng]): Place => ({ name: `Metro ${name}`, kind: 'station', area, region: RM, lat, lng, importance: 0.45 })),
  ...streets.map(([name, area, numbers]): Place => {
    // For Avenida Brasil in Valparaíso, whose ends are (-33.041, -71.628) and (-33.045, -71.61),
    // this is (-33.043, -71.619).
    const [lat, lng] = mid(numbers);
    // An area that is a listed city brings that city's region, and anything else counts as
    // Santiago. A street added for a new town therefore needs the town in `cities`, spelled the
    // same, or it is shown in the metropolitan region without an error. `numbers` is the row's own
    // array, not a copy, and must go along for `numberPosition` to work.
    return { name, kind: 'street', area, region: cityRegion.get(area) ?? RM, lat, lng, importance: 0.55, numbers };
  }),
  ...cities.map(([name, region, lat, lng, importance = 0.6]): Place => ({ name, kind: 'city', area: '', region, lat, lng, importance })),
  ...cityLandmarks.map(([name, area, region, lat, lng]): Place => ({ name, kind: 'landmark', area, region, lat, lng, importance: 0.5 })),
];

/** The position of a house number on a street, or null when the street has no such number. */
export function numberPosition(place: Place, n: number): [number, number] | null {
  // Missing for the kinds other than streets, so these get null whatever number is asked for.
  const numbers = place.numbers;
  // The ends themselves are included. On Avenida Nueva Providencia, known from 1300 to 2300, both
  // of those are placed, while 1299 and 2301 give null: nothing is guessed beyond the known
  // points. The test reads just the first and last entries, so it relies on the numbers ascending.
  // Within the range, a number is accepted whether or not such a house exists.
  if (!numbers || n < numbers[0][0] || n > numbers[numbers.length - 1][0]) return null;
  // Starts at 1 because each turn looks at a pair, the point before and the point at `i`. The
  // pairs are taken in ascending order, so the first one whose upper number reaches `n` is the one
  // that holds it.
  for (let i = 1; i < numbers.length; i++) {
    const [n0, lat0, lng0] = numbers[i - 1];
    const [n1, lat1, lng1] = numbers[i];
    // The lower end needs no test: `n` is not below the first number, and an earlier pair would
    // have returned had `n` been at or below its upper one. A number that is itself a known point,
    // such as 6400 on Avenida Apoquindo, is settled in the pair it closes, with a share of 1.
    if (n <= n1) {
      // The share of the way from the lower point to the upper. For 4700 between 3000 and 6400 it
      // is 1700 / 3400 = 0.5. If the first two points had the same number, the division would be 0
      // / 0 and both coordinates NaN; a share of 0 takes the first of them instead.
      const t = n1 === n0 ? 0 : (n - n0) / (n1 - n0);
      // The same share is applied to both coordinates. With 0.5 between (-33.4166, -70.5968) and
      // (-33.4095, -70.5672) the result is about (-33.41305, -70.582). Odd and even numbers are
      // not told apart, so the point lies on the line of the street and not on one side of it.
      return [lat0 + t * (lat1 - lat0), lng0 + t * (lng1 - lng0)];
    }
  }
  // With two or more ascending points, a number within the range has returned from the loop by
  // now. What gets here is NaN, for which the comparisons above are all false, or a street with a
  // single known point, which has no pair to interpolate between, even when `n` is that very
  // number.
  return null;
}

/** The full text shown for a place (and for a street, the house number after its name). */
export function displayName(place: Place, houseNumber?: number): string {
  // Compared with undefined, not tested for truth, so a house number of 0 would still be printed.
  // The number is not checked against the street: a caller who wants only numbers that can be
  // placed has to ask `numberPosition` first.
  const name = houseNumber === undefined ? place.name : `${place.name} ${houseNumber}`;
  // The filter drops the empty area of a city or commune, which would otherwise leave two commas
  // in a row. Valparaíso becomes "Valparaíso, Región de Valparaíso, Chile", while a landmark keeps
  // all four parts, as in "Plaza Sotomayor, Valparaíso, Región de Valparaíso, Chile".
  return [name, place.area, place.region, 'Chile'].filter(Boolean).join(', ');
}
