/*
 * The member-facing refusals in Hindi, for a client whose Accept-Language puts Hindi first.
 * English stays the reply as written by each route; a text missing here goes out in English.
 */

const EXACT: Record<string, string> = {
  'You have been banned from the platform because multiple users reported you.':
    'कई सदस्यों की शिकायतों के बाद आपको प्लेटफ़ॉर्म से प्रतिबंधित कर दिया गया है।',
  'Something went wrong on the server. Please try again':
    'सर्वर पर कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें',
  'Something went wrong. Please try again': 'कुछ गड़बड़ हो गई। कृपया फिर से कोशिश करें',
  'The server cannot store anything right now. Please try again later':
    'सर्वर अभी कुछ भी सहेज नहीं पा रहा है। कृपया थोड़ी देर बाद फिर से कोशिश करें',
  "The server's storage is full. Please try again later":
    'सर्वर की जगह भर गई है। कृपया थोड़ी देर बाद फिर से कोशिश करें',
  'The server is stopping. Please try again': 'सर्वर बंद हो रहा है। कृपया फिर से कोशिश करें',
  'The payment service is not answering right now. Please try again':
    'पेमेंट सेवा अभी जवाब नहीं दे रही है। कृपया फिर से कोशिश करें',
  'Pictures cannot be stored or read right now. Please try again later':
    'अभी फ़ोटो न सहेजी जा सकती हैं, न खोली जा सकती हैं। कृपया थोड़ी देर बाद फिर से कोशिश करें',
  'Codes cannot be sent right now. Please try again later':
    'अभी कोड नहीं भेजे जा सकते। कृपया थोड़ी देर बाद फिर से कोशिश करें',
  'Too many codes sent from this device. Please try again in an hour':
    'इस डिवाइस से बहुत ज़्यादा कोड भेजे जा चुके हैं। कृपया एक घंटे बाद फिर से कोशिश करें',
  'Too many wrong codes for this number today. Please try again tomorrow':
    'आज इस नंबर पर बहुत बार गलत कोड डाला गया है। कृपया कल फिर से कोशिश करें',
  'This code has expired. Please send a new one':
    'इस कोड की समय-सीमा खत्म हो गई है। कृपया नया कोड मँगवाएँ',
  'Too many wrong codes. Please send a new one': 'बहुत बार गलत कोड डाला गया। कृपया नया कोड मँगवाएँ',
  'Too many wrong codes. Please try again in an hour':
    'बहुत बार गलत कोड डाला गया। कृपया एक घंटे बाद फिर से कोशिश करें',
  'Wrong code': 'गलत कोड',
  'Too many push registrations from here. Please try again later':
    'यहाँ से बहुत ज़्यादा बार सूचनाओं के लिए रजिस्टर किया गया है। कृपया थोड़ी देर बाद फिर से कोशिश करें',
  'Too many error reports. Please try again later':
    'बहुत ज़्यादा गड़बड़ियों की रिपोर्ट आ चुकी है। कृपया थोड़ी देर बाद फिर से कोशिश करें',
  'Too many pictures uploaded today. Please try again tomorrow':
    'आज बहुत ज़्यादा फ़ोटो अपलोड हो चुकी हैं। कृपया कल फिर से कोशिश करें',
  'Your pictures use all the space you have. Please try again later':
    'आपकी फ़ोटो ने आपकी सारी जगह भर दी है। कृपया थोड़ी देर बाद फिर से कोशिश करें',
  'The picture is larger than 10 MB': 'यह फ़ोटो 10 MB से बड़ी है',
  'No such picture': 'यह फ़ोटो मौजूद नहीं है',
  'Too many look-ups. Please try again in a few minutes':
    'बहुत बार खोजा गया है। कृपया कुछ मिनट बाद फिर से कोशिश करें',
  'This request does not exist': 'यह अनुरोध मौजूद नहीं है',
  'Only the author can answer this request': 'इस अनुरोध का जवाब सिर्फ़ इसे बनाने वाले दे सकते हैं',
  'This request was already answered or withdrawn':
    'इस अनुरोध का जवाब दिया जा चुका है या इसे वापस ले लिया गया है',
  'At least two players must join before the game can start':
    'खेल शुरू करने के लिए कम से कम दो खिलाड़ियों का जुड़ना ज़रूरी है',
  'There is no such activity or topic': 'ऐसी कोई गतिविधि या विषय नहीं है',
  'This activity or topic no longer exists': 'यह गतिविधि या विषय अब मौजूद नहीं है',
  'This activity or topic does not exist': 'यह गतिविधि या विषय मौजूद नहीं है',
  'Only its author can delete this activity or topic':
    'इस गतिविधि या विषय को सिर्फ़ इसे बनाने वाले मिटा सकते हैं',
  'This is your own activity or topic': 'यह आपकी अपनी गतिविधि या विषय है',
  'Only its author can see who asked to join it': 'किसने जुड़ने को कहा, यह सिर्फ़ इसे बनाने वाले देख सकते हैं',
  'An activity chat opens when its author accepts the request':
    'गतिविधि की चैट तब खुलती है जब उसे बनाने वाले आपका अनुरोध मान लेते हैं',
  'An interest name is too long': 'किसी रुचि का नाम बहुत लंबा है',
  'This member no longer exists': 'यह सदस्य अब मौजूद नहीं है',
  'There is no member with this id': 'इस आईडी का कोई सदस्य नहीं है',
  'This chat does not exist': 'यह चैट मौजूद नहीं है',
  'This chat is not open': 'यह चैट खुली नहीं है',
  'You are not a member of this chat': 'आप इस चैट में शामिल नहीं हैं',
  'You cannot report your own post': 'आप अपनी ही पोस्ट की शिकायत नहीं कर सकते',
  'No such game': 'ऐसा कोई खेल नहीं है',
  'The game has not started yet': 'खेल अभी शुरू नहीं हुआ है',
  'This character is not on your list': 'यह किरदार आपकी सूची में नहीं है',
  'You have already applied for X': 'आप X के लिए पहले ही आवेदन कर चुके हैं',
  'You cannot apply for X': 'आप X के लिए आवेदन नहीं कर सकते',
  'This question does not exist': 'यह सवाल मौजूद नहीं है',
  'The ID proof must be a picture you uploaded': 'पहचान पत्र आपकी अपलोड की हुई फ़ोटो होना चाहिए',
  'This pass does not exist': 'यह पास मौजूद नहीं है',
  'This pass is no longer on sale': 'यह पास अब नहीं मिल रहा है',
  'This coupon cannot be used for this pass': 'यह कूपन इस पास पर नहीं चलेगा',
  'This coupon has already been used': 'यह कूपन पहले ही इस्तेमाल हो चुका है',
  'This coupon was recorded for another pass': 'यह कूपन किसी दूसरे पास के लिए लगाया गया था',
  'This coupon was not recorded for you': 'यह कूपन आपके लिए नहीं लगाया गया था',
  'No such payment record': 'ऐसा कोई पेमेंट रिकॉर्ड नहीं है',
  'This payment did not go through': 'यह पेमेंट पूरा नहीं हुआ',
  'There is no confirmed payment for this pass': 'इस पास का कोई पक्का पेमेंट नहीं मिला',
  'The payment could not be captured. Please try again': 'पेमेंट पूरा नहीं हो सका। कृपया फिर से कोशिश करें',
  'Only members of X with endorsements left can look members up':
    'सदस्यों को सिर्फ़ X के वे सदस्य खोज सकते हैं जिनकी सिफ़ारिशें बाकी हैं',
  'Only members of X can endorse': 'सिफ़ारिश सिर्फ़ X के सदस्य कर सकते हैं',
  'This application is not under review': 'इस आवेदन की जाँच नहीं चल रही है',
  'You cannot endorse yourself': 'आप अपनी सिफ़ारिश खुद नहीं कर सकते',
  'You have already endorsed this user': 'आप इस सदस्य की सिफ़ारिश पहले ही कर चुके हैं',
  'This is not your endorsement record': 'यह सिफ़ारिश आपकी नहीं है',
  "You don't have any endorsements left": 'आपकी कोई सिफ़ारिश बाकी नहीं है',
};

/** Refusals that carry a figure: the English pattern and the Hindi with its `$n` parts. */
const PATTERNS: [RegExp, string][] = [
  [
    /^Too many codes were sent to this number\. Please try again in (\d+) minutes?\.$/,
    'इस नंबर पर बहुत ज़्यादा कोड भेजे जा चुके हैं। कृपया $1 मिनट बाद फिर से कोशिश करें।',
  ],
  [/^At most (\d+) interests can be followed$/, 'ज़्यादा से ज़्यादा $1 रुचियाँ चुनी जा सकती हैं'],
  [/^The amount due for this pass is Rs (\d+(?:\.\d+)?)$/, 'इस पास के लिए ₹$1 देने हैं'],
  [/^The amount due for this payment is Rs (\d+(?:\.\d+)?)$/, 'इस पेमेंट के लिए ₹$1 देने हैं'],
  [
    /^Please keep the (activity|topic) to (\d+) characters; this one has (\d+)\.$/,
    'कृपया इसे $2 अक्षरों के अंदर रखें; अभी इसमें $3 अक्षर हैं।',
  ],
];

/** The languages a push can be worded in, as a device's row keeps them. */
export type PushLanguage = 'hi' | 'en';

/** The new-message push in Hindi; like the English, it leaves the message itself out. */
export const newMessageInHindi = (name: string) => ({
  title: 'नया संदेश',
  body: `${name} ने आपको एक नया संदेश भेजा है`,
});

/** The language of a device's pushes, from the Accept-Language it registered with. */
export const pushLanguageOf = (header: string | string[] | undefined): PushLanguage =>
  prefersHindi(header) ? 'hi' : 'en';

/** Whether an Accept-Language header puts Hindi before English (by order and weight). */
export function prefersHindi(header: string | string[] | undefined): boolean {
  // A header given as a list is joined with commas, which means the same as one long header. A
  // missing header becomes empty text: its single empty part names neither language, so the answer
  // is false and the member gets English.
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  // The stronger of the Hindi and English entries seen so far. It stays null when the header names
  // neither.
  let best: { language: string; weight: number } | null = null;
  // With `en-IN;q=0.8, hi;q=0.9`, English is taken first at 0.8, then Hindi replaces it at 0.9 and
  // the result is true.
  for (const part of text.split(',')) {
    // Trimming removes the space that usually follows a comma, and lower case lets `HI-in` or
    // `Q=0.5` match. The tag comes first, and what follows each semicolon is a parameter.
    const [tag, ...params] = part.trim().toLowerCase().split(';');
    // Drops the region or script, so `hi-IN` and `hi-Latn` both count as Hindi. The whole first
    // subtag is compared, so a longer code such as `hil` is not taken for it.
    const language = tag.split('-')[0];
    // Other languages and `*` are passed over, not treated as a vote for English. `mr, hi;q=0.5,
    // en;q=0.3` therefore gives Hindi, although Marathi stands first.
    if (language !== 'hi' && language !== 'en') continue;
    // Trimmed again because a space may follow the semicolon, as in `hi; q=0.8`. Without that the
    // weight would be missed and the entry would count in full.
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    // An entry without a weight counts as 1, the HTTP default, so a bare `hi` beats `en;q=0.9`. An
    // empty `q=` turns into 0 and is dropped below.
    const weight = q ? Number(q.slice(2)) : 1;
    // In HTTP a weight of 0 means the language is not wanted, so `hi;q=0` must not win even when
    // it stands alone. A weight that is no number, as in `hi;q=abc`, drops just that entry; the
    // rest of the header still counts.
    if (!Number.isFinite(weight) || weight <= 0) continue;
    // The strict `>` lets the earlier entry win a tie: `hi, en` gives Hindi and `en, hi` gives
    // English. With `>=` both would turn round.
    if (!best || weight > best.weight) best = { language, weight };
  }
  // With no usable entry this compares undefined with 'hi' and gives false, so English is the
  // default here and in `pushLanguageOf`.
  return best?.language === 'hi';
}

/** The Hindi of a member-facing text, or the text itself when it has none. */
export function inHindi(message: string): string {
  // The key has to equal the whole English sentence, down to the final full stop where there is
  // one. When a route rewords a refusal, its key must change with it; otherwise the text goes out
  // in English and no error tells of it.
  const exact = EXACT[message];
  if (exact !== undefined) return exact;
  // Reached only by texts without an exact entry. The first pattern that matches wins. Each is
  // anchored at both ends, so a longer text that merely contains such a sentence is left alone
  // instead of coming out half translated; a new pattern should keep both anchors.
  for (const [pattern, hindi] of PATTERNS) {
    // The match spans the whole message, so the Hindi replaces all of it and only the captured
    // parts carry over. 'Please keep the topic to 50 characters; this one has 62.' captures
    // `topic`, 50 and 62; the Hindi uses `$2` and `$3` and leaves the first out. The patterns have
    // no `g` flag, so `test` remembers no position and they can be reused from call to call.
    if (pattern.test(message)) return message.replace(pattern, hindi);
  }
  // A text without a translation comes back unchanged, and so does one already in Hindi. A new
  // refusal therefore works before its Hindi is added.
  return message;
}
