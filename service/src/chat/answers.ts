/**
 * Holds the fixed Markdown answers and picks one for a question by testing keyword patterns in
 * turn. The texts vary in shape on purpose of display: headings, quotes, lists, a table and a code
 * block all occur among them. pickAnswer returns a text for any string, since the general answer
 * covers questions no pattern matches.
 */
interface ScriptedAnswer {
  keywords: RegExp;
  text: string;
}

const headset = `## 耳机使用帮助

遇到连接问题时，可以按下面的顺序检查：

1. 确认耳机电量充足，放回充电仓再取出即可重新开机。
2. 打开手机的**蓝牙**，在系统设置里确认已配对耳机。
3. 回到首页，耳机卡片显示“已连接”后再进入翻译模式。

> 如果仍然无法连接，请在系统蓝牙设置中“忽略此设备”后重新配对。`;

const travel = `出国旅行时，用好翻译功能能省不少事：

- **双人传译**：两人各戴一只耳机，适合面对面长时间交流。
- **翻译机**：把手机放在两人中间，点击对应语言的按钮后说一句话。
- **双端互译**：你戴耳机，对方对着手机说话。

小提示：说话时尽量**一句一停**，短句的识别和翻译都更准确。`;

const table = `三种翻译模式的对比如下：

| 模式 | 适用场景 | 收音设备 |
| --- | --- | --- |
| 双人传译 | 面对面交谈 | 两只耳机 |
| 翻译机 | 问路、点餐 | 手机 |
| 双端互译 | 一人戴耳机 | 耳机和手机 |

根据身边的情况选择即可。`;

const code = `下面是一段示例代码，把一句话按空格拆成单词：

\`\`\`ts
function words(sentence: string): string[] {
  return sentence.split(/\\s+/).filter((word) => word !== '');
}
\`\`\`

调用 \`words('hello world')\` 会得到两个单词。`;

const lists = `整理成清单如下：

- 出发前：检查耳机电量
- 路上：保持手机联网
- 到达后：选择对方的语言

具体步骤：

1. 打开应用并登录
2. 选择翻译模式
3. 按住按钮开始说话`;

const fallback = `你好！我是**AI智能助手**，可以帮你解答这些问题：

- 耳机的连接和使用
- 出行和翻译小技巧
- 各种翻译模式的区别

请告诉我你想了解什么。`;

/**
 * Order is precedence, wherever the words stand in the question. "翻译模式对比" fits both the table and
 * the travel pattern and gets the table, because that entry comes earlier.
 */
const answers: readonly ScriptedAnswer[] = [
  { keywords: /耳机|蓝牙|配对|充电|连接|headset|earbud|bluetooth/iu, text: headset },
  { keywords: /表格|对比|比较|区别|table|compare/iu, text: table },
  { keywords: /代码|编程|程序|code/iu, text: code },
  { keywords: /清单|列表|步骤|list|steps/iu, text: lists },
  { keywords: /旅行|旅游|出国|翻译|travel|trip|translat/iu, text: travel },
];

/** The scripted answer whose keywords the question mentions first, or the general one. */
export function pickAnswer(prompt: string): string {
  return answers.find((answer) => answer.keywords.test(prompt))?.text ?? fallback;
}
