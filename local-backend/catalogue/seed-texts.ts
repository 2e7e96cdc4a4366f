/*
 * Holds the texts the seeded library is written with and joins them into descriptions. An event's
 * theme selects the list of subjects for item names and the list of lines for transcripts.
 * `describe` then looks up one sentence each for the subject, the look and the activity and puts
 * them together in that order. The lookups go by exact text, so subjects and activity names must
 * be spelled the same here and in the event plans.
 */
import type { LookName } from './media-files';

// What the seeded media show and say, by the kind of event: the subjects their names are made of,
// a sentence for what each subject, scene and activity shows (the machine-written descriptions
// that a visual search reads) and the lines people say in them (the transcripts of a speech search).

export type Theme = 'festival' | 'parade' | 'harbour' | 'brunch' | 'trail';

/**
 * Each item draws one entry by position, so adding or moving entries gives other names and
 * descriptions for the same seed, while the number of draws stays the same. Every theme needs at
 * least one entry. A subject may serve several themes, as "Light show" does, and then has one
 * sentence for all of them.
 */
export const SUBJECTS: Readonly<Record<Theme, readonly string[]>> = {
  festival: [
    'Opening act',
    'Crowd singing along',
    'Encore',
    'Confetti drop',
    'Light show',
    'Drum solo',
    'Friends by the stage',
    'Sunset over the stage',
    'Dancing in the rain',
    'Last song',
    'Backstage wave',
    'Birthday in the crowd',
    'Kids on shoulders',
  ],
  parade: ['Lantern floats', 'Marching band', 'Light show', 'Kids waving', 'Fireworks finale', 'Skaters'],
  harbour: [
    'Sunset over the water',
    'Boat party',
    'Pier stage set',
    'Dancing on the deck',
    'Fireworks over the bay',
    'Friends by the water',
  ],
  brunch: ['Saxophone solo', 'Band warming up', 'Brunch tables', 'Singer on the terrace', 'Dancing couple'],
  trail: [
    'Start gun',
    'Runners at the ridge',
    'Finish sprint',
    'Medal moment',
    'Cheering supporters',
    'Water station',
  ],
};

/**
 * Keyed by the exact subject text. The key type is any string, so the compiler does not notice a
 * subject renamed in only one of the two tables; the description would simply lose that sentence.
 * Keep each entry to one sentence with a single closing stop: the search splits descriptions at
 * stops and gives each sentence an equal share of the clip, so a second stop would move the
 * windows of the others.
 */
const SUBJECT_SCENES: Readonly<Record<string, string>> = {
  'Opening act': 'The opening act walks on stage to loud cheers.',
  'Crowd singing along': 'The crowd singing along to the chorus with arms in the air.',
  Encore: 'The band comes back on stage for an encore.',
  'Confetti drop': 'Confetti rains down over the front rows.',
  'Light show': 'A light show of beams and strobes over the audience.',
  'Drum solo': 'A drummer plays a solo under a single spotlight.',
  'Friends by the stage': 'A group of friends hugging and laughing by the stage.',
  'Sunset over the stage': 'The sun sets over the stage behind the crowd.',
  'Dancing in the rain': 'People dancing in the rain in colourful ponchos.',
  'Last song': 'The last song of the night with phones held high.',
  'Backstage wave': 'A performer waves to the camera backstage.',
  'Birthday in the crowd': 'Friends hold up a birthday cake with sparklers in the crowd.',
  'Kids on shoulders': "Kids on their parents' shoulders, laughing at the show.",
  'Lantern floats': 'Glowing lantern floats roll slowly down the street.',
  'Marching band': 'A marching band in red coats plays on the parade route.',
  'Kids waving': 'Kids laughing and waving at the floats from the kerb.',
  'Fireworks finale': 'Fireworks light up the night sky at the end of the parade.',
  Skaters: 'Skaters glide in circles across the ice rink.',
  'Sunset over the water': 'The sun sets over the water beside the pier.',
  'Boat party': 'People dancing on a boat moored at the pier.',
  'Pier stage set': 'A band plays on the pier stage to a packed crowd.',
  'Dancing on the deck': 'Couples dancing on the wooden deck by the water.',
  'Fireworks over the bay': 'Fireworks burst over the bay at night, reflected in the water.',
  'Friends by the water': 'Friends laughing together on the harbour wall.',
  'Saxophone solo': 'A saxophonist plays a solo on the terrace.',
  'Band warming up': 'The jazz band tunes up before the first set.',
  'Brunch tables': 'Long brunch tables full of people eating and talking.',
  'Singer on the terrace': 'A singer performs on the terrace in the morning sun.',
  'Dancing couple': 'An older couple dancing slowly in front of the band.',
  'Start gun': 'Runners surge forward from the start line as the gun goes off.',
  'Runners at the ridge': 'Runners climb along the rocky ridge in single file.',
  'Finish sprint': 'A runner sprints across the finish line with arms raised.',
  'Medal moment': 'A volunteer hangs a medal around a runner at the finish.',
  'Cheering supporters': 'Supporters cheering and ringing cowbells beside the trail.',
  'Water station': 'Volunteers hand out water cups to passing runners.',
};

/**
 * Typed by look name, so a new look does not compile until it has a sentence here. That also means
 * a description is never empty, whatever the subject and activity.
 */
const LOOK_SCENES: Readonly<Record<LookName, string>> = {
  'stage-violet': 'Violet spotlights sweep over the stage while the crowd dances.',
  'stage-amber': 'Warm amber light on the stage and hands in the air in front.',
  'stage-ice': 'Cold blue stage lights and haze above a packed crowd.',
  'stage-lime': 'Green lasers cross above the stage and people dancing below.',
  'sunset-gold': 'A golden sunset over the site, people sitting on the grass.',
  'sunset-rose': 'A pink sunset sky over the stage, the crowd in silhouette.',
  'fireworks-gold': 'Gold fireworks burst in the night sky above the crowd.',
  'fireworks-neon': 'Bright neon fireworks explode at night over the water.',
  'harbour-dusk': 'The harbour at dusk, boats on the water and music on the pier.',
  'harbour-night': 'Harbour lights at night reflected on the dark water.',
  'mountain-morning': 'A mountain trail in the early morning light.',
  'mountain-haze': 'A hazy mountain ridge with a checkpoint tent.',
  'lights-warm': 'Warm string lights glow above people laughing together.',
  'lights-party': 'Colourful party lights flash over people dancing.',
};

/**
 * Keyed by activity name, capitals included: "Boat Party" here is the activity, while "Boat party"
 * above is a subject. Activities without an entry, such as "Main Stage", add no sentence.
 */
const ACTIVITY_SCENES: Readonly<Record<string, string>> = {
  'Silent Disco': 'People dancing with glowing headphones on.',
  Campground: 'Tents and camping chairs around a campfire.',
  'Family Field': 'Kids laughing and playing games on the family field.',
  'Ice Rink': 'Families skating on the ice rink under the lights.',
  'Boat Party': 'A crowded boat deck with people dancing.',
  'Ridge checkpoint': 'Runners pass the ridge checkpoint and show their numbers.',
  'Finish line': 'The finish line arch with a crowd cheering.',
  Start: 'Hundreds of runners packed behind the start line.',
};

/** What a video or photo shows, sentence by sentence: its subject, its scene, its activity. */
export function describe(subject: string, look: LookName, activity: string | null): string {
  // The order sets where each thing is seen in a clip. With "Silent Disco" there are three
  // sentences, so in a 12 s video the subject takes 0 to 4, the look 4 to 8 and the activity 8 to
  // 12. With "Main Stage" there are two, each taking 6 s.
  const scenes = [
    SUBJECT_SCENES[subject],
    LOOK_SCENES[look],
    activity ? ACTIVITY_SCENES[activity] : undefined,
  ];
  // Missing sentences are dropped before joining, so the text holds neither the word "undefined"
  // nor doubled spaces.
  return scenes.filter((scene): scene is string => scene !== undefined).join(' ');
}

/**
 * Shared by the festival, harbour and parade themes. The search tests look for "happy birthday"
 * and "make some noise" among the videos of the Northwind organizer, so lines with these phrases
 * must stay. A line that repeats itself, like "One more song! One more song!", gives one video two
 * matching moments.
 */
const SAID_AT_SHOWS = [
  'Happy birthday, Lena! Make a wish!',
  'Thank you all for coming out tonight!',
  'One more song! One more song!',
  'Make some noise, everybody!',
  'Are you ready? Here they come!',
  'Congratulations, you two! Cheers!',
  'This is the best night of the summer!',
  'Everybody put your hands up!',
  'Can you hear that? They are playing our song.',
  'Look at all these lights!',
  'We made it to the front row!',
  'Oh wow, look at the fireworks!',
  'Sing it with me, everybody!',
];

/**
 * One line is drawn as the whole transcript of a video. The lists differ in length, so the same
 * draw lands on different lines in different themes. What is missing matters too: no trail line
 * has "happy" or "birthday", so a speech search for "happy birthday" finds nothing in trail
 * events.
 */
export const SAID: Readonly<Record<Theme, readonly string[]>> = {
  festival: SAID_AT_SHOWS,
  harbour: [...SAID_AT_SHOWS, 'Look at the boats, they are all lit up!'],
  parade: [
    ...SAID_AT_SHOWS,
    'Merry Christmas, everybody!',
    'Look, the lantern float is coming!',
    'Congratulations to the marching band!',
  ],
  brunch: [
    'This band is amazing.',
    'Happy birthday, dear Jonas!',
    'Thank you all for coming to brunch!',
    'One more song, please!',
    'Congratulations on the engagement!',
  ],
  trail: [
    'Go go go, you have got this!',
    'Almost there, keep pushing!',
    'Congratulations, you made it to the finish!',
    'Water on the left, gels on the right!',
    'Are you ready? Three, two, one, go!',
    'Thank you all for coming out so early!',
  ],
};
