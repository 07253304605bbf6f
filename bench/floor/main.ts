// One input and one Vant button, with only that button's styles: nothing a real screen could drop.
import { createApp, h, ref } from "vue";
import { Button } from "vant";
import "vant/es/button/style/index";

createApp({
  setup() {
    const phone = ref("");
    return () =>
      h("div", { style: "padding: 40px 32px" }, [
        h("input", {
          placeholder: "请输入手机号",
          value: phone.value,
          onInput: (e: Event) => (phone.value = (e.target as HTMLInputElement).value),
        }),
        h(Button, { type: "primary", block: true, style: "margin-top: 24px" }, () => "确定"),
      ]);
  },
}).mount("#app");
