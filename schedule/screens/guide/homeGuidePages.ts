// The seven pages of the first-run home guide, in the pet's voice.
export type HomeGuidePage = { id: string; title: string; description?: string };

export const HOME_GUIDE_PAGES: readonly HomeGuidePage[] = [
  { id: 'welcome', title: '人，我是小Tuvi。', description: '从今天开始，Tuvi会帮你记住你要做的每件事，每个日程。' },
  { id: 'nearestTodoHighlight', title: '比较要紧的事，Tuvi会让它在最显眼的地方。' },
  { id: 'allReminders', title: '所有的日常安排，Tuvi都记在这里了。我们可以在这里一件件查看。' },
  { id: 'voiceCreate', title: '人，长按这里可以直接用语音创建日程。' },
  { id: 'manualCreate', title: '也可以选择手动创建日程哦。' },
  { id: 'chatRecord', title: '人，你和Tuvi说过的所有话都在这里，Tuvi都记着。' },
  { id: 'complete', title: '人，快来创建第一个日程！让Tuvi来到你的生活，一直陪伴你吧。' },
];
