// French. Only sexual or explicit terms refuse a prompt. Ordinary words with a vulgar sense
// besides do not refuse on their own: "con", "cul", "chatte" (she-cat), "bite" (an English word
// too), "queue", "pipe", "dénudé" (bare, of a hill or a wire), "baiser" (a kiss), "bordel" (a
// mess), "mamelon" (a hillock), "seins", "sans-culottes". "nu" refuses, but not where it means
// bare (pieds nus, tête nue, à l'œil nu, dos nu, arbres nus) nor the music genres (nu metal).
// Accented words are also listed as typed without the accent where that is not another word.
// Notation: see ../matcher.ts.

import type { TermList } from '../termList';

export const fr: TermList = {
  terms: [
    // Nudité.
    'nu{,e,s,es}',
    'nudit{é,e}{,s}',
    'nudiste{,s}',
    'semi nu{,e,s,es}',
    'd{é,e}shabill{é,ée,és,ées}',
    'déshabille{,s}',
    '{à,a} poil',
    'sans {vêtements,vetements,habits,culotte,soutien gorge}',
    '{gros,trou du} cul',
    'nichon{,s}',
    'téton{,s}',
    // Parties du corps au sens sexuel.
    'p{é,e}nis',
    'zizi{,s}',
    'zob{,s}',
    'vagin{,s,al,ale,aux,ales}',
    'vulve{,s}',
    'clitoris',
    'chibre{,s}',
    'foufoune{,s}',
    'sperme',
    'poils pubiens',
    // Sexe et actes sexuels.
    'sexe{,s}',
    'cache sexe{,s}',
    'sexuel{,le,s,les}',
    'sexuellement',
    'sexualit{é,e}{,s}',
    'sexualis{é,e}{,e,s,es}',
    'porn*',
    '{é,e}roti{que,ques,sme}',
    'orgasme{,s}',
    'orgie{,s}',
    'masturb*',
    '{é,e}jacul*',
    'fellation{,s}',
    'cunnilingus',
    'sodomi{e,ser,sé,sée}',
    'encul{é,e,és,ées,er,ée}',
    'branlette{,s}',
    'branleur{,s}',
    'partouze{,s}',
    'inceste{,s}',
    'p{é,e}dophil{e,es,ie}',
    // Prostitution.
    'pute{,s}',
    'putain{,s}',
    'salope{,s}',
    'prostitu{é,ée,és,ées,tion,e,ee,es,ees}',
    'maison close',
    // Contenu explicite.
    'contenu {pour adultes,adulte,explicite}',
    'r{é,e}serv{é,e} aux adultes',
  ],
  allowed: [
    // "nu" au sens de découvert, et les genres musicaux.
    'pied{,s} nu{,s}',
    'nu pied{,s}',
    't{ê,e}te{,s} nue{,s}',
    'nu t{ê,e}te',
    '{main,mains,bras,jambe,jambes,épaule,épaules,epaules,dos,mur,murs,arbre,arbres,branche,branches,sol,pierre,murs} nu{,e,s,es}',
    '{œil,oeil,yeux} nu{,s}',
    '{à,a} nu',
    'mise {à,a} nu',
    'torse{,s} nu{,s}',
    'nu {metal,jazz,disco,soul,wave}',
    '{lettre,letter} nu',
    '{aux,des} nues',
    'v{é,e}rit{é,e} nue',
    // Chats et chiens "à poil long".
    '{à,a} poil {long,longs,court,courts,ras,dur,durs,mi long,frisé,frisés,soyeux}',
    // Les sans-culottes de la Révolution.
    'sans-culotte',
    // La nue-propriété du droit.
    'nu{,e,s,es} propri{é,e}t{é,e}{,s}',
    'nu{,e,s,es} propri{é,e}taire{,s}',
  ],
};
