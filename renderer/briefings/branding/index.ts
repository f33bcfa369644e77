export { BrandingPage } from "./branding-page";
export { AudioIntroOutroFields, BrandingTemplateForm, BrandLogoField, EmailColorsSection, HexColorField } from "./branding-template-form";
export { isValidHexColor, toPickerColor, toTemplateFields, updateArguments, createArguments, uploadBrandLogo, logoProblem, type BrandingTemplate } from "./template-fields";
