/**
 * Real-looking tutor answers with the language a listener expects to hear them in: whole answers in
 * each of the app's ten languages, answers that mix languages, and answers that open with a short
 * heading. `question` is what was asked, `ui` the app's language; `paragraphs` (where given) is the
 * voice expected for each paragraph of a mixed answer.
 */
export type AnswerSample = { name: string; question: string; ui: string; answer: string; expected: string; paragraphs?: string[] };

/**
 * Ten samples, one per language, each a `##` heading followed by two paragraphs in the same
 * language as its question, so one voice is expected throughout and `paragraphs` is left out.
 * `expected` is a bare language code even where `ui` carries more: 'pt-BR' expects 'pt' and
 * 'zh-Hans' expects 'zh', so comparing the two fields directly would fail for these samples. The
 * Japanese heading 光合成 and the Chinese heading 光合作用 are written in Chinese characters alone; the
 * kana in the Japanese paragraphs are what tell the two apart, so keep kana in that sample when
 * editing it.
 */
export const WHOLE_ANSWERS: AnswerSample[] = [
  {
    name: 'English',
    question: 'Why does a ball thrown sideways follow a curve?',
    ui: 'en',
    expected: 'en',
    answer:
      '## Projectile motion\n\nA ball thrown sideways keeps its horizontal speed, because nothing pushes it forwards or backwards once it has left your hand (if we ignore air resistance).\n\nAt the same time gravity pulls it down, so its vertical speed grows by about 9.8 metres per second every second. The two motions together trace a parabola.',
  },
  {
    name: 'Spanish',
    question: '¿Por qué las plantas necesitan luz?',
    ui: 'es',
    expected: 'es',
    answer:
      '## Fotosíntesis\n\nLas plantas usan la energía de la luz para convertir el dióxido de carbono y el agua en glucosa. Este proceso ocurre en los cloroplastos, que contienen clorofila.\n\nComo resultado, la planta libera oxígeno al aire. Sin luz, la planta no puede fabricar su propio alimento y termina usando sus reservas.',
  },
  {
    name: 'French',
    question: "Qu'est-ce que l'énergie cinétique ?",
    ui: 'fr',
    expected: 'fr',
    answer:
      "## L'énergie cinétique\n\nL'énergie cinétique est l'énergie que possède un corps du fait de son mouvement. Elle dépend de sa masse et du carré de sa vitesse.\n\nAinsi, si une voiture roule deux fois plus vite, son énergie cinétique est quatre fois plus grande : c'est pourquoi le freinage demande beaucoup plus de distance.",
  },
  {
    name: 'German',
    question: 'Wie funktioniert ein Elektromotor?',
    ui: 'de',
    expected: 'de',
    answer:
      '## Der Elektromotor\n\nEin Elektromotor wandelt elektrische Energie in Bewegung um. Durch die Spule fließt Strom, der ein Magnetfeld erzeugt.\n\nDieses Feld wird von den Dauermagneten angezogen und abgestoßen, sodass sich der Läufer dreht. Der Kommutator kehrt die Stromrichtung bei jeder halben Umdrehung um.',
  },
  {
    name: 'Portuguese',
    question: 'O que é uma célula?',
    ui: 'pt-BR',
    expected: 'pt',
    answer:
      '## A célula\n\nA célula é a menor unidade viva de um organismo. Ela é envolvida por uma membrana que controla o que entra e o que sai.\n\nNas células dos animais e das plantas, o material genético fica guardado no núcleo, enquanto as mitocôndrias produzem a energia de que a célula precisa.',
  },
  {
    name: 'Arabic',
    question: 'ما هو قانون نيوتن الثاني؟',
    ui: 'ar',
    expected: 'ar',
    answer:
      '## قانون نيوتن الثاني\n\nينص قانون نيوتن الثاني على أن القوة المؤثرة في جسم تساوي كتلته مضروبة في تسارعه. كلما زادت القوة زاد التسارع.\n\nفإذا دفعت عربة فارغة وعربة محملة بالقوة نفسها، فإن العربة الفارغة تتسارع أكثر لأن كتلتها أقل.',
  },
  {
    name: 'Hindi',
    question: 'प्रकाश संश्लेषण क्या है?',
    ui: 'hi',
    expected: 'hi',
    answer:
      '## प्रकाश संश्लेषण\n\nप्रकाश संश्लेषण वह प्रक्रिया है जिसमें हरे पौधे सूर्य के प्रकाश की मदद से कार्बन डाइऑक्साइड और पानी से भोजन बनाते हैं।\n\nइस प्रक्रिया में ऑक्सीजन निकलती है, जो हमारे साँस लेने के लिए ज़रूरी है। पत्तियों में मौजूद क्लोरोफिल प्रकाश को सोखता है।',
  },
  {
    name: 'Japanese',
    question: '光合成とは何ですか？',
    ui: 'ja',
    expected: 'ja',
    answer:
      '## 光合成\n\n光合成とは、植物が光のエネルギーを使って、二酸化炭素と水からブドウ糖をつくるはたらきです。\n\nこのとき酸素が出てきます。光合成は葉の中の葉緑体で行われ、葉緑体には緑色の色素であるクロロフィルが含まれています。',
  },
  {
    name: 'Chinese',
    question: '什么是光合作用？',
    ui: 'zh-Hans',
    expected: 'zh',
    answer:
      '## 光合作用\n\n光合作用是绿色植物利用光能，把二氧化碳和水转化为葡萄糖并释放氧气的过程。\n\n这个过程发生在叶绿体中。叶绿体里含有叶绿素，它能吸收阳光中的红光和蓝光。',
  },
  {
    name: 'Russian',
    question: 'Что такое инерция?',
    ui: 'ru',
    expected: 'ru',
    answer:
      '## Инерция\n\nИнерция — это свойство тела сохранять свою скорость, пока на него не действуют другие тела. Поэтому пассажиров в автобусе бросает вперёд при резком торможении.\n\nЧем больше масса тела, тем труднее изменить его скорость: грузовик разогнать сложнее, чем велосипед.',
  },
];

/** Headings and short openings that misled a detector reading them alone; each answer is English. */
export const SHORT_OPENINGS: AnswerSample[] = [
  {
    name: 'a heading before the first sentence',
    question: 'Explain projectile motion',
    ui: 'en',
    expected: 'en',
    answer: '## Projectile motion\n\nA projectile moves sideways at a steady speed while gravity speeds it up downwards.',
  },
  {
    name: 'a bare title line',
    question: 'What is Newton’s second law?',
    ui: 'en',
    expected: 'en',
    answer: 'Newton second law\n\nThe net force on a body equals its mass times its acceleration.',
  },
  {
    name: 'a heading asked in few words',
    question: 'photosynthesis',
    ui: 'en',
    expected: 'en',
    answer: '### Photosynthesis overview\n\nPlants turn light, water and carbon dioxide into sugar and oxygen.',
  },
];

/** Answers in more than one language: the voice follows whole paragraphs, never a stray term. */
export const MIXED_ANSWERS: AnswerSample[] = [
  {
    name: 'Spanish with English terms',
    question: '¿Qué es el machine learning?',
    ui: 'es',
    expected: 'es',
    answer:
      'El machine learning es una rama de la inteligencia artificial en la que los programas aprenden a partir de datos, en lugar de seguir reglas escritas a mano.\n\nPor ejemplo, un modelo de deep learning puede aprender a reconocer gatos en fotos después de ver miles de ejemplos etiquetados.',
  },
  {
    name: 'a French answer quoting an English sentence',
    question: 'Comment dit-on « je suis fatigué » en anglais ?',
    ui: 'fr',
    expected: 'fr',
    paragraphs: ['fr', 'en', 'fr'],
    answer:
      "En anglais, on dit « I am tired ». Voici une phrase d'exemple complète que vous pouvez répéter à voix haute :\n\nI am very tired after working all day, so I am going to bed early tonight.\n\nRemarquez que le verbe « to be » se conjugue ici à la première personne du singulier.",
  },
  {
    name: 'an English question answered with a German passage',
    question: 'Translate this into German: The weather is nice today, so we are going for a walk in the park.',
    ui: 'en',
    expected: 'en',
    paragraphs: ['en', 'de'],
    answer:
      'Here is the translation into German, in a natural everyday register:\n\nDas Wetter ist heute schön, deshalb gehen wir im Park spazieren.',
  },
  {
    name: 'Russian with code names',
    question: 'Как вывести текст в Python?',
    ui: 'ru',
    expected: 'ru',
    answer:
      'Чтобы вывести текст в Python, используйте функцию `print`. Например, `print("Hello")` напечатает слово Hello на экране.\n\nЕсли нужно вывести несколько значений, перечислите их через запятую: функция сама поставит между ними пробелы.',
  },
  {
    name: 'a Japanese answer with Latin formulas',
    question: '運動エネルギーの式は？',
    ui: 'ja',
    expected: 'ja',
    answer: '運動エネルギーは $E = \\frac{1}{2} m v^2$ で表されます。ここで m は質量、v は速さです。\n\n速さが2倍になると、運動エネルギーは4倍になります。',
  },
  {
    name: 'an Arabic question in an English app',
    question: 'ما هي الجاذبية؟',
    ui: 'en',
    expected: 'ar',
    answer: 'الجاذبية هي القوة التي تجذب الأجسام نحو بعضها. وهي التي تجعل الأشياء تسقط على الأرض وتبقي القمر في مداره حول الأرض.',
  },
];
