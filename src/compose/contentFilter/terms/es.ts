// Spanish. Only sexual or explicit terms refuse a prompt. Ordinary words with a vulgar sense
// besides do not refuse on their own: "con" (with), "negro" (black), "concha" (shell), "burro"
// (donkey), "martillo" (hammer), "polla" (pullet), "pito" (whistle), "zorra" (vixen), "rape"
// (monkfish), "culo", "teta", "chocho", "coger" (to take), "caliente", "ano" (año typed without
// ñ), "violación" (also a violation of rights). Accented words are also listed as typed without
// the accent where that is not another word. Notation: see ../matcher.ts.

import type { TermList } from '../termList';

export const es: TermList = {
  terms: [
    // Desnudez.
    'desnud{o,a,os,as,ez,ismo,ista,istas}',
    'semidesnud{o,a,os,as}',
    'en pelotas',
    'en pelota picada',
    'sin {ropa,ropa interior,bragas,calzones,sujetador,brasier}',
    'sin nada de ropa',
    'tetona{,s}',
    'tetud{a,as}',
    'pez{ó,o}n{,es}',
    // Partes del cuerpo en su sentido sexual.
    'pene{,s}',
    'vagina{,s,l,les}',
    'vulva{,s}',
    'cl{í,i}toris',
    'coño{,s}',
    'genital{,es}',
    'vello p{ú,u}bico',
    // Sexo y actos sexuales.
    'sexo{,s}',
    'sexual{,es}',
    'sexualidad{,es}',
    'sexualmente',
    'sexualizad{o,a,os,as}',
    'porn*',
    'er{ó,o}tic{o,a,os,as}',
    'erotismo',
    'orgasmo{,s}',
    'org{í,i}a{,s}',
    'masturb*',
    'eyacul*',
    'semen',
    'foll{ar,ando,ada,adas,ado,ados,arse,ándose,andose}',
    'chupapollas',
    'felaci{ó,o}n',
    'mamada{,s}',
    'incesto{,s}',
    'pedofil{ia,ía,o,a,os,as}',
    // Prostitución.
    'put{a,as,o,os,ita,itas}',
    'prostitut{a,as,o,os}',
    'prostituci{ó,o}n',
    'burdel{,es}',
    'club de {striptease,alterne}',
    // Material explícito.
    'contenido {para adultos,adulto}',
    'contenido expl{í,i}cito',
    's{ó,o}lo para adultos',
    'explícit{o,a,os,as}',
    'explicito{,s}',
  ],
  allowed: [
    // Expresiones fijas que no hablan de sexo.
    'puta madre',
    'de puta madre',
  ],
};
