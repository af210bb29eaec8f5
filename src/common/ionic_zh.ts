// Ionic has no global locale for the texts its controls show; screens spread these instead
// (<IonSelect {...IonicZh.select}>). The back button's text is set once in the app's Ionic config.
export const IonicZh = {
  backButtonText: '返回',
  select: { cancelText: '取消', okText: '确定' },
  datetime: { cancelText: '取消', doneText: '确定', clearText: '清除', locale: 'zh-CN' },
  searchbar: { cancelButtonText: '取消', placeholder: '搜索' },
} as const;
